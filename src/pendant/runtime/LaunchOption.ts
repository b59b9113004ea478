/** The two arguments of start: they name the per-user stores, not the role played. */
export class LaunchOption {
  constructor(
    readonly roleId: number,
    readonly type: number,
  ) {}
}
