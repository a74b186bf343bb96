import type { CameraControls, DeviceWhiteBalanceMode, ExposureMode, FlashMode, FocusMode, PictureRequest, PreviewFrame } from './camera-controls';

/** Camera controls that some webcams offer; not yet in every DOM typing. */
interface WebcamCapabilities {
  zoom?: { min: number; max: number };
  torch?: boolean;
}

const phoneOnly = (what: string) => Promise.reject(new Error(`${what} is only available in the phone app`));

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The camera of a plain browser (the phone app's bundle opened in a desktop
 * browser): the webcam shows in a video element laid behind the app's
 * transparent camera screen, at the preview's frame, and a picture is the
 * current video frame cut to the asked shape and encoded as a JPEG.
 * Without a camera, or without the user's permission, the start rejects.
 */
export class BrowserCameraDevice implements CameraControls {
  private backdrop: HTMLElement | null = null;
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  /** Counts starts and stops: a start that completes after a later call gives its webcam back. */
  private generation = 0;

  async start(frame: PreviewFrame): Promise<void> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new Error('this browser offers no camera');
    this.release();
    const generation = ++this.generation;
    const stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1440 } },
    });
    if (generation !== this.generation) {
      stopTracks(stream);
      throw new Error('the camera was stopped while it was starting');
    }
    // Behind the app's page, like the phone's preview behind the web view: a black
    // backdrop (what a phone shows around its preview) with the video at the frame.
    const backdrop = document.createElement('div');
    backdrop.className = 'browser-camera-preview';
    Object.assign(backdrop.style, { position: 'fixed', inset: '0', zIndex: '-1', background: '#000', pointerEvents: 'none' });
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    Object.assign(video.style, {
      position: 'absolute',
      left: `${frame.x}px`,
      top: `${frame.y}px`,
      width: `${frame.width}px`,
      height: `${frame.height}px`,
      objectFit: 'cover',
    });
    video.srcObject = stream;
    backdrop.appendChild(video);
    document.body.appendChild(backdrop);
    this.backdrop = backdrop;
    this.video = video;
    this.stream = stream;
    try {
      await video.play();
      if (!video.videoWidth) await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
    } catch (error) {
      if (generation === this.generation) this.release();
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    this.release();
  }

  async takePicture(request: PictureRequest): Promise<string[]> {
    const video = this.video;
    if (!video?.videoWidth || !video.videoHeight) throw new Error('the camera is not started');
    const sourceWidth = video.videoWidth;
    const sourceHeight = video.videoHeight;
    // The centre of the frame in the asked shape, as the preview shows it; never enlarged.
    const shape = request.width / request.height;
    const cropWidth = sourceWidth / sourceHeight > shape ? sourceHeight * shape : sourceWidth;
    const cropHeight = cropWidth / shape;
    const scale = Math.min(1, request.width / cropWidth);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(cropWidth * scale);
    canvas.height = Math.round(cropHeight * scale);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('this browser cannot draw the picture');
    context.drawImage(video, (sourceWidth - cropWidth) / 2, (sourceHeight - cropHeight) / 2, cropWidth, cropHeight, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL('image/jpeg', Math.min(Math.max(request.quality / 100, 0), 1));
    if (!url.startsWith('data:image/jpeg')) throw new Error('this browser cannot encode a JPEG');
    return [url.slice(url.indexOf(',') + 1)];
  }

  /** Webcams mostly have no zoom: their maximum is then 1 (no zoom). */
  async getMaxZoom(): Promise<number> {
    return this.capabilities().zoom?.max ?? 1;
  }

  async setZoom(zoom: number): Promise<void> {
    const range = this.capabilities().zoom;
    if (!range) return;
    await this.track()?.applyConstraints({ advanced: [{ zoom: Math.min(Math.max(zoom, range.min), range.max) } as MediaTrackConstraintSet] });
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (!this.capabilities().torch) return phoneOnly('flash');
    await this.track()?.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
  }

  setFocusMode(_mode: FocusMode): Promise<void> {
    return phoneOnly('focus mode');
  }

  setExposureMode(_mode: ExposureMode): Promise<void> {
    return phoneOnly('exposure mode');
  }

  setWhiteBalanceMode(_mode: DeviceWhiteBalanceMode): Promise<void> {
    return phoneOnly('white balance');
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private capabilities(): WebcamCapabilities {
    const track = this.track();
    return (track?.getCapabilities?.() as WebcamCapabilities | undefined) ?? {};
  }

  private release(): void {
    if (this.stream) stopTracks(this.stream);
    this.backdrop?.remove();
    if (this.video) this.video.srcObject = null;
    this.backdrop = null;
    this.video = null;
    this.stream = null;
  }
}
