export interface ShareOrigin {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Share {
  canShare(): Promise<boolean>;
  /** Opens the share sheet with `text`; `origin` anchors it where the sheet is a popover. */
  share(text: string, origin: ShareOrigin): Promise<void>;
}
