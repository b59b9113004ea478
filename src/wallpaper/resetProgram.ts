// Puts every piece of the wallpaper's program-wide state back to how loading the bundle leaves
// it, for tests that drive the sources directly in one process; a fresh engine context needs none of it.
import { DialogueCheck } from './content/DialogueCheck';
import { OpenScreenContentCD } from './content/OpenScreenContentCD';
import { ResManager } from './data/ResManager';
import { SceneData } from './data/SceneData';
import { UserData } from './data/UserData';
import { appGlobal } from './runtime/appGlobal';
import { ContentPlayCount } from './runtime/ContentPlayCount';
import { ExportedCallbackHolder } from './runtime/ExportedCallbackHolder';

export function resetProgram(): void {
  ResManager.reset();
  UserData.reset();
  SceneData.resetAll();
  ContentPlayCount.reset();
  OpenScreenContentCD.reset();
  DialogueCheck.reset();
  ExportedCallbackHolder.reset();
  appGlobal.context = appGlobal.scene = appGlobal.onlyLvl0res = undefined;
}
