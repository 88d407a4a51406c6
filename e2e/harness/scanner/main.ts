// A page with one "Scan" button that runs the web scanner and writes what came back as JSON.
import { ScannerUnavailableError, type ScanOptions } from '../../../src/platform/scanner/definitions';
import { WebBarcodeScanner } from '../../../src/platform/scanner/web';

const scanner = new WebBarcodeScanner();
const outcome = document.getElementById('outcome') as HTMLOutputElement;

// The end-to-end test plays the app's back handling through `scanner`, and sets what the calling
// screen would pass (its status) in `scanOptions` before pressing "Scan".
const probe = window as Window & { scanner?: WebBarcodeScanner; scanOptions?: ScanOptions };
probe.scanner = scanner;

document.getElementById('scan')?.addEventListener('click', async () => {
  outcome.value = 'scanning';
  try {
    outcome.value = JSON.stringify(await scanner.scanOnce(probe.scanOptions));
  } catch (error) {
    outcome.value = JSON.stringify(
      error instanceof ScannerUnavailableError
        ? { error: error.name, reason: error.reason, message: error.message }
        : { error: String(error) },
    );
  }
});
