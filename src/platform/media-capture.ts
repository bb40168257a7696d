/** Which way a camera looks. */
export type LensDirection = 'front' | 'back' | 'external';

/** A camera the device offers. */
export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly lens: LensDirection;
}

/** How much picture the camera is asked for: video notes take the medium one. */
export type ResolutionPreset = 'medium' | 'high';

/** Off, lit once for a photo (always), or lit all the time (torch); auto only when the camera says so. */
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

/** One open camera: its live picture, photos, video with sound, zoom and torch where the camera has them. */
export interface CameraSession {
  readonly camera: CameraDescription;
  /** The live picture, for a preview element. */
  readonly stream: MediaStream;
  /** The picture's size as delivered (landscape on most cameras); undefined until known. */
  previewSize(): { readonly w: number; readonly h: number } | undefined;
  takePicture(): Promise<File>;
  /** Starts recording the picture with the microphone's sound; asks for the microphone first. */
  startRecording(): Promise<void>;
  stopRecording(): Promise<File>;
  /**
   * Takes the running recording off this camera without ending it, so that the camera can close
   * and the next one go on with it (a lens switch in the middle of a video); none when idle.
   */
  detachRecording(): CarriedRecording | undefined;
  /** Goes on with a recording another camera began; it then stops with this one. */
  adoptRecording(recording: CarriedRecording): void;
  zoomRange(): { readonly min: number; readonly max: number };
  setZoom(level: number): Promise<void>;
  /** Whether the camera has a light it can keep on. */
  hasTorch(): boolean;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** A JPEG of the current picture, at most `maxWidth` wide; undefined when there is none yet. */
  frame(maxWidth: number, quality: number): Promise<Blob | undefined>;
  close(): void;
}

/** A video recording between two cameras; only the camera that began it knows what is inside. */
export interface CarriedRecording {
  /** Ends it and drops what was recorded, the microphone included. */
  cancel(): void;
}

/** A running microphone recording. */
export interface AudioCapture {
  /** Input levels in decibels (about every `intervalMs`); returns its removal. */
  onLevel(listener: (db: number) => void): () => void;
  /** Stops and gives the recorded file (its real MIME type), undefined when nothing was recorded. */
  stop(): Promise<File | undefined>;
  /** Stops and drops what was recorded. */
  cancel(): void;
}

export interface AudioCaptureOptions {
  /** File name without extension; the recorder adds the one of the format it records. */
  readonly baseName: string;
  readonly bitsPerSecond: number;
  readonly sampleRate: number;
  readonly intervalMs: number;
}

/** Camera, microphone and recording. */
export interface MediaCapture {
  /** Asks for the microphone when the user has not answered yet; true when it may be used. */
  microphonePermission(): Promise<boolean>;
  /** The same for the camera. */
  cameraPermission(): Promise<boolean>;
  /** The device's cameras in the order the platform lists them. */
  listCameras(): Promise<CameraDescription[]>;
  openCamera(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraSession>;
  startAudio(options: AudioCaptureOptions): Promise<AudioCapture>;
}

/** A host without capture: nothing may be used, so recordings never start. */
export const noMediaCapture: MediaCapture = {
  microphonePermission: async () => false,
  cameraPermission: async () => false,
  listCameras: async () => [],
  openCamera: async () => {
    throw new Error('No camera on this device');
  },
  startAudio: async () => {
    throw new Error('No microphone on this device');
  },
};
