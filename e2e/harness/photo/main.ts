// A page that runs the app's photo compressor with the camera page's settings on a picture the test
// hands in (as Base64), answering the JPEG as Base64.
import { bytesToBase64, base64ToBytes } from '../../../src/common/base64';
import { WebPhotoCamera } from '../../../src/platform/camera/web';
import { PHOTO_SETTINGS } from '../../../src/Screens/CameraPage/CameraPageState';

const camera = new WebPhotoCamera();

(window as Window & { compressPhoto?: (base64: string, type: string) => Promise<string> }).compressPhoto = async (base64, type) => {
  const picture = new Blob([base64ToBytes(base64) as BlobPart], { type });
  return bytesToBase64(await camera.compress(picture, PHOTO_SETTINGS));
};
(document.getElementById('ready') as HTMLElement).textContent = 'ready';
