/** The floating view's overlay layers. */
export enum SpineOverlayType {
  MIDDLE_SPINE = 0,
  ROOF_SPINE = 1,
  FLOOR_SPINE = 2,
}
