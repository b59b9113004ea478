export enum PendantConstant {
  /** Default background of text bubbles and text segments. */
  DEFAULT_BUBBLE_BG_IMG_PREFIX = 'Box_Gj_Qph',
}
