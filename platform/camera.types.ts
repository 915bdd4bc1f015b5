export type CameraPermission = 'granted' | 'denied';

export interface CameraImage {
  /** Image bytes as Base64, without a data-URL prefix. */
  base64: string;
  width: number;
  height: number;
  /** Size of the image file in bytes. */
  fileSize: number;
  mimeType: string;
}

export interface CameraAdapter {
  requestPermission(): Promise<CameraPermission>;
  /** Takes one still picture; resolves null when the user cancels. */
  takePicture(): Promise<CameraImage | null>;
}
