/** Action names of the operation prompts: what the user can be taught, or has already done. */
export enum PromptConstant {
  PROMPT_MOVE = 'move',
  PROMPT_POP_UP = 'popUp',
  PROMPT_TRANSLATION = 'translation',
  PROMPT_JUMP = 'jump',
  PROMPT_DANCE = 'dance',
  /** Never offered as a prompt. */
  PROMPT_CLEAR = 'clear',
  /** Shown as a dialog bubble; not offered while the live wallpaper runs. */
  PROMPT_SET_WALLPAPER = 'setWallpaper',
  PROMPT_UNCTA = 'uncta',
}
