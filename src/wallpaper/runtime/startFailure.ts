import { hostErrors } from '../../host/wallpaper';
import { ErrorCode } from './ErrorCode';

/**
 * A start-up that throws leaves the wallpaper without a scene; the host only learns of it here.
 * A failure with a code of its own keeps it (the table reader's is 1005); anything else is
 * reported as a configuration that could not be loaded.
 */
export function reportStartFailure(e: unknown): void {
  const err = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown };
  const code = typeof err.code === 'number' && err.code !== 0 ? err.code : ErrorCode.CONFIG_FILE_PARSE_ERROR;
  const message = typeof err.message === 'string' && err.message ? err.message : String(e);
  hostErrors().dispatch(code, message);
}
