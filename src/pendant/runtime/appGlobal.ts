import type { PendantController } from './PendantController';
import type { Context } from './Context';

export interface PendantAppGlobal {
  readonly version: number;
  readonly versionCode: string;
  context?: Context;
  pendantController?: PendantController;
}

/** The pendant's one global record, alive until the host ends the program. */
export const appGlobal: PendantAppGlobal = {
  version: 10001,
  versionCode: '1.0.1',
  context: undefined,
  pendantController: undefined,
};
