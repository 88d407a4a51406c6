/*
 * Drives the hub's arrival and run sheet screens in a browser and checks each step twice: by what
 * the screen shows and by the request bodies the test server recorded. Bag and box numbers come
 * from the server's fixtures, so the expected bodies are built from the same records the screens
 * work on. Anything that shapes an answer or a camera picture has to be in place before the tile
 * is opened or the scan starts. The page objects only locate fields, while the order of filling,
 * scanning and saving is spelled out in the tests.
 */
import { expect, test } from './camera';
import { AlertDialog, TestServer } from './app';
import {
  ArrivalBoxWisePage,
  ArrivalEntryPage,
  fixtures,
  installLabelCamera,
  openTile,
  RunSheetEntryPage,
  ScannerOverlay,
  showLabels,
} from './inbound-pages';

// Many checks compare the whole list of received requests, so a request left over from an earlier
// test would make them fail.
test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

test('a bag received by scan is saved at once with no alert, and the form empties', async ({ openWithCamera, request }) => {
  const server = new TestServer(request);
  const bag = (await fixtures(request)).inboundBags[0]!;
  // The save answers late, so the details the lookup wrote can be seen before the form empties.
  await server.faults({ ArrivalEntry: { delayMs: 2500 } });
  const page = await openWithCamera([bag.bagNo]);
  await openTile(page, 'Arrival Entry');
  const screen = new ArrivalEntryPage(page);

  // Nothing else is pressed in this test, so the save recorded further down can only have followed
  // from the scan itself.
  await screen.scanButton().click();

  await expect(screen.bagNo()).toHaveValue(bag.bagNo);
  await expect(screen.toStation()).toHaveValue('DEL');
  // The station field shows a name, then " : ", then the code. The pattern is tied to the end, so
  // the code has to come last.
  await expect(screen.fromStation()).toHaveValue(new RegExp(` : ${bag.fromCode}$`));
  // These checks retry until they hold, so this one waits out the 2500 ms hold on the save. The
  // filled values must be checked before it, because they are gone afterwards.
  await expect(screen.bagNo()).toHaveValue('');
  await expect(screen.fromStation()).toHaveValue('');
  await expect(screen.bagWeight()).toHaveValue('');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const [lookup] = await server.received('ArrivalBagEntry');
  expect(lookup?.body).toEqual({ UserCode: 'HUB01', tokenOk: true, BagNo: bag.bagNo });
  // The whole list is compared, so a second save of the same bag would fail here. The weight is
  // the one from the fixture, although nobody typed it.
  const saves = await server.received('ArrivalEntry');
  expect(saves.map((s) => s.body)).toEqual([
    { UserCode: 'HUB01', FromBranch: bag.fromCode, tokenOk: true, BagWeight: bag.weight, Remarks: '', BagNo: bag.bagNo, Type: '1' },
  ]);
});

test('a box received by typing: looked up on done, saved by "Receive" with the "Success" alert', async ({ page, request }) => {
  const server = new TestServer(request);
  const boxNo = (await fixtures(request)).inboundBoxes[0]!;
  await openTile(page, 'Arrival Entry Box Wise');
  const screen = new ArrivalBoxWisePage(page);

  await screen.boxNo().fill(boxNo);
  // Enter is what ends the typing and starts the lookup; the station and weight checked next are
  // its result.
  await screen.boxNo().press('Enter');
  await expect(screen.toStation()).toHaveValue('DEL');
  // Waiting for a weight makes sure the lookup's answer has been written before "Receive" is
  // clicked.
  await expect(screen.boxWeight()).not.toHaveValue('');
  await expect(screen.boxWeight()).toBeDisabled();
  await screen.receive().click();

  const alert = new AlertDialog(page);
  await alert.expectAlert('Success', `Box No ${boxNo} Received Successfully`);
  await alert.ok();
  await expect(screen.boxNo()).toHaveValue('');
  await expect(screen.boxWeight()).toHaveValue('');
  expect((await server.received('SaveBoxDetail')).map((s) => s.body)).toEqual([{ UserCode: 'HUB01', tokenOk: true, BoxNo: boxNo, Type: '1', BCode: 'DEL' }]);
});

test('the box arrival list counts its rows and shows bag numbers formatted, never scripted', async ({ page, request }) => {
  // The made-up answer must be set before the tile opens, because the list is shown without any
  // further action. The first bag number mixes harmless bold markup with an image whose error
  // handler would set a flag on the window.
  await new TestServer(request).faults({
    ShowBoxArrivalList: {
      status: 200,
      body: {
        Status: 'SUCCESS',
        Message: '2 bags',
        ShowBoxArrivalList: [
          { BagNo: '<b>BG5102001</b><img src="x" onerror="window.hacked = true">', ActualWeight: '7.50', BagWeight: '8', PCS: '3/3' },
          { BagNo: 'BG5102002', ActualWeight: '1.20', BagWeight: null, PCS: '1/4' },
        ],
      },
    },
  });
  await openTile(page, 'Arrival Entry Box Wise');
  const list = new ArrivalBoxWisePage(page).arrivals();

  await expect(list.getByRole('heading', { name: 'Bag Details : 2' })).toBeVisible();
  const rows = list.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // Finding a b element shows that the markup was rendered as formatting and not printed as text.
  await expect(rows.nth(0).locator('b')).toHaveText('BG5102001');
  await expect(rows.nth(0)).toContainText('Pcs : 3/3');
  await expect(rows.nth(0)).toContainText('Actual Weight : 7.50');
  // A weight of null in the answer is shown as the word "null".
  await expect(rows.nth(1)).toContainText('Weight : null');
  // The image must be missing from the page. Had it been inserted, its source "x" would fail to
  // load and the handler would set window.hacked, which the next line looks for.
  await expect(list.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { hacked?: boolean }).hacked)).toBeUndefined();
});

test('a run sheet built by scanning three boxes in a row, then continued by its number', async ({ page, request }) => {
  const server = new TestServer(request);
  const [first, second, third, fourth] = (await fixtures(request)).runSheetBoxes;
  const scanned = [first!, second!, third!];
  // The camera is installed as an init script, which takes effect only in pages loaded later, so
  // this comes before openTile. Its queue is still empty at this point.
  await installLabelCamera(page, scanned);
  await openTile(page, 'RunSheet Entry');
  const screen = new RunSheetEntryPage(page);
  await expect(page.getByRole('heading', { name: /^Total Records Found : \d+$/ })).toBeVisible();
  // The rider is chosen before scanning because each prepare request carries the rider's code.
  await screen.chooseRider('DB02');

  // The queue is filled before the button is clicked: a scan that opens on an empty queue gets a
  // white picture.
  await showLabels(page, scanned);
  await screen.scanButton().click();
  await expect(screen.scanNote()).toHaveText('Scanning… 3 boxes added.');
  // The camera has nothing more to show; the worker ends the loop.
  await new ScannerOverlay(page).cancel();
  await expect(screen.scanNote()).toHaveText('Scanning ended. 3 boxes added.');
  await expect(page.getByRole('status').getByText('Please Enter Box No')).toBeVisible();
  await expect(screen.boxNo()).toHaveValue('');
  const runSheetNo = await screen.systemGenerated().inputValue();
  expect(runSheetNo).toMatch(/^RS\d+$/);
  const prepares = await server.received('PrepareRunSheet');
  // All three requests are expected with "System Generated" as the sheet number, the second and
  // third included, and in the order of scanning.
  expect(prepares.map((p) => p.body)).toEqual(
    scanned.map((boxNo) => ({ UserCode: 'HUB01', tokenOk: true, BoxNo: boxNo, VehicleNo: '', RunSheetNo: 'System Generated', IsUpDate: '', DeliveryBoy: 'DB02' })),
  );

  // Continue it by its number: the server fills Box Count and brings the rider back.
  await screen.reset().click();
  // The rider is back at "0", so finding DB02 selected later proves that the lookup by number
  // restored it.
  await expect(screen.deliveryBoy()).toHaveValue('0');
  await screen.update().check();
  await screen.runSheetNo().fill(runSheetNo);
  // The wait is set up before Enter is pressed; a quick answer could otherwise arrive before
  // anyone listens for it.
  const answer = page.waitForResponse((response) => response.url().endsWith('/RunsheetEntry'));
  await screen.runSheetNo().press('Enter');
  const { RunSheetSNo } = (await (await answer).json()) as { RunSheetSNo: string };
  expect(Number(RunSheetSNo)).toBeGreaterThanOrEqual(3);
  await expect(screen.boxCount()).toHaveValue(RunSheetSNo);
  await expect(screen.deliveryBoy().locator('option:checked')).toHaveText(/^DB02 : /);

  await screen.boxNo().fill(fourth!);
  await screen.newRunSheet().click();
  await new AlertDialog(page).expectAlert('Success', `Box No ${fourth} added to RunSheet No ${runSheetNo}`);
  // The log still holds the three scanned boxes, so the typed one is its last entry.
  const last = (await server.received('PrepareRunSheet')).at(-1);
  expect(last?.body).toMatchObject({ BoxNo: fourth, RunSheetNo: runSheetNo, DeliveryBoy: 'DB02' });
  expect((await server.received('RunsheetEntry')).map((r) => r.body)).toEqual([{ UserCode: 'HUB01', tokenOk: true, RunSheetNo: runSheetNo, BCode: 'DEL' }]);
});

test('every listed box is there for the keyboard and screen readers, and one far below the screen fills Box No', async ({ page }) => {
  await openTile(page, 'RunSheet Entry');
  const screen = new RunSheetEntryPage(page);
  const header = page.getByRole('heading', { name: /^Total Records Found : \d+$/ });
  await expect(header).toBeVisible();
  // The heading's prefix is cut off to get the number: "Total Records Found : 42" gives 42.
  const total = Number(((await header.textContent()) ?? '').replace('Total Records Found : ', ''));
  const rows = page.getByRole('region', { name: 'Run sheet boxes' }).getByRole('listitem');
  await expect(rows).toHaveCount(total);
  const last = rows.last();
  // Out of view: rows below the screen are not drawn until they scroll in, but are all in the page.
  await expect(last).not.toBeInViewport();
  const pick = last.getByRole('button', { name: /^Box No : / });
  const listed = ((await pick.textContent()) ?? '').replace('Box No : ', '');
  // Focusing may scroll the row into view, so this has to follow the check that the row starts
  // outside the viewport.
  await pick.focus();
  await expect(pick).toBeFocused();

  await pick.click();

  await expect(screen.boxNo()).toHaveValue(listed);
  await expect(last).toBeInViewport();
  await expect(last.getByText(/^Awb No : /)).toBeVisible();
});

test('a listed box tapped into Box No is prepared by button; a refused scan stops the loop plainly', async ({ page, request }) => {
  const server = new TestServer(request);
  // Waits to be bagged for BENGALURU: no box for this hub's riders.
  const wrongHub = (await fixtures(request)).boxesToBag[0]!.boxNo;
  await installLabelCamera(page, [wrongHub]);
  await openTile(page, 'RunSheet Entry');
  const screen = new RunSheetEntryPage(page);
  await screen.chooseRider('DB03');
  const rows = page.getByRole('region', { name: 'Run sheet boxes' }).getByRole('listitem');
  // Only the bare box number is kept, in the form that the Box No field and the request body use.
  const listed = ((await rows.first().getByRole('button').textContent()) ?? '').replace('Box No : ', '');

  await rows.first().getByRole('button', { name: `Box No : ${listed}` }).click();
  await expect(screen.boxNo()).toHaveValue(listed);
  await screen.newRunSheet().click();
  const alert = new AlertDialog(page);
  // The expected text ends before the sheet number, which the test does not know beforehand.
  await alert.expectAlert('Success', `Box No ${listed} added to RunSheet No`);
  await alert.ok();
  await expect(screen.boxNo()).toHaveValue(listed);

  // A box booked for another hub: refused, and the screen says where the loop stopped.
  await showLabels(page, [wrongHub]);
  await screen.scanButton().click();
  await alert.expectAlert('FAIL', `Box No ${wrongHub} is booked for`);
  // The reason contains the server's whole message, and ".+" stands for the branch it names. The
  // count is 0 because the box added by button was not part of this loop.
  await expect(screen.scanNote()).toHaveText(new RegExp(`^Scanning stopped at Box No ${wrongHub}: Box No ${wrongHub} is booked for .+\\. 0 boxes added\\.$`));
  await expect(screen.boxNo()).toHaveValue('');
  await expect(new ScannerOverlay(page).dialog()).toHaveCount(0);
  // A refused box still reaches the server, so both numbers are recorded, in the order they were
  // sent.
  expect((await server.received('PrepareRunSheet')).map((p) => p.body.BoxNo)).toEqual([listed, wrongHub]);
});
