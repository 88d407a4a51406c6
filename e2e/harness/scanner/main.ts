// A page with one "Scan" button that runs the web scanner and writes what came back as JSON.
import { ScannerUnavailableError } from '../../../src/platform/scanner/definitions';
import { WebBarcodeScanner } from '../../../src/platform/scanner/web';

const scanner = new WebBarcodeScanner();
const outcome = document.getElementById('outcome') as HTMLOutputElement;

// The end-to-end test plays the app's back handling through this.
(window as Window & { scanner?: WebBarcodeScanner }).scanner = scanner;

document.getElementById('scan')?.addEventListener('click', async () => {
  outcome.value = 'scanning';
  try {
    outcome.value = JSON.stringify(await scanner.scanOnce());
  } catch (error) {
    outcome.value = JSON.stringify(
      error instanceof ScannerUnavailableError
        ? { error: error.name, reason: error.reason, message: error.message }
        : { error: String(error) },
    );
  }
});
