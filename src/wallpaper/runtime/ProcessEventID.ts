/**
 * Text flags for events handed to the scene; spelling styles differ between them, so compare
 * through these constants, never retyped.
 */
export const ProcessEventID = {
  WALLPAPER_CHANGE_ROLE: 'wallpaperChangeRole',
  UPDATE_RES_START: 'updateresstart',
  UPDATE_RES_FINISH: 'updateresfinish',
  WALLPAPER_BIG_ACTION: 'WALLPAPER_BIG_ACTION',
  APP_REQUEST_WALLPAPER_SCENE: 'APP_REQUEST_WALLPAPER_SCENE',
  SET_DATA_PROPERTIES_FROM_SERVER: 'set_data_properties_from_server',
  NEW_ROLE_IMAGE: 'newRoleImage',
  BIG_ACT_RESULT: 'bigActResult',
} as const;
