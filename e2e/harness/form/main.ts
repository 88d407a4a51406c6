// A page with one of each form control over the field states, the way a screen holds them, and a
// list of what the controls told the page.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/theme.css';
import '../../../src/views/styles/app.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { eyeOffOutline, eyeOutline, personOutline, refresh, scan, search } from 'ionicons/icons';
import { createElement as h, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import {
  allowOnly,
  CheckBoxState,
  DateFieldState,
  DropDownState,
  TextFieldState,
  TypeAheadState,
} from '../../../src/Support/form';
import type { ScreenContext } from '../../../src/framework/ScreenContext';
import { State } from '../../../src/framework/State';
import { CheckBox, DateField, DropDown, TextField, TitleBar, TypeAhead } from '../../../src/views/form';
import { makeStations, MODES, PICKED_DATE, SCANNED_BOX, stationLabel, type Station } from './fixture';

// A barcode drawn as an image, for the scan button's picture.
const BARCODE_IMAGE =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M2 4h2v16H2zm4 0h1v16H6zm3 0h3v16H9zm5 0h1v16h-1zm3 0h2v16h-2zm4 0h1v16h-1z"/></svg>');

/** The screen's state: a real screen state, which never reaches the world here. */
class HarnessScreen extends State {
  /**
   * Oldest first and append-only, so the page can use an event's index as its React key.
   */
  events: string[] = [];
  /**
   * Starts true, giving a "password" input and a "Show password" button; one click makes it false,
   * giving "text" and "Hide password".
   */
  passwordHidden = true;
  /** The open fake date picker's answer, or null when it is closed. */
  answerPicker: ((text: string) => void) | null = null;

  constructor() {
    // The context is an empty object behind a cast, so reading any member of it gives undefined.
    // The field initialisers below run after this call returns, so each control state receives a
    // `this` whose base class is already constructed.
    super({} as ScreenContext);
  }

  readonly boxNo = new TextFieldState(this, { filter: allowOnly(/[0-9/.]/, 7) });
  readonly userCode = new TextFieldState(this);
  readonly password = new TextFieldState(this);
  /**
   * The "--Select Mode *--" prompt is the first entry of MODES, passed as an item like the rest.
   * Choosing AIR logs "mode AIR".
   */
  readonly mode = new DropDownState<string>(this, { items: MODES, onChange: (mode) => this.log(`mode ${mode}`) });
  readonly station = new TypeAheadState<Station>(this, {
    items: makeStations(),
    labelOf: stationLabel,
    // Names end in the station's index, so they are distinct except for the missing ones: indexes
    // 499, 999 and so on, 20 of the 10,000, all give null as their key.
    keyOf: (station) => station.name,
    // Logs the code, which every station has, even one without a name: index 2, "PUNE 2 :
    // ST00002", gives "picked ST00002".
    onPick: (station) => this.log(`picked ${station.code}`),
  });
  readonly date = new DateFieldState(this, {
    // The promise stays pending while the dialog is open: its resolver is parked in answerPicker,
    // which also makes the page draw the dialog, and closePicker settles it.
    picker: () =>
      new Promise<string>((resolve) =>
        this.setState(() => {
          this.answerPicker = resolve;
        }),
      ),
  });
  readonly lock = new CheckBoxState(this, {
    onChange: (locked) => {
      // UserCode and Password are left out, so they stay as they were while the other four fields
      // follow the box both ways.
      for (const field of [this.boxNo, this.mode, this.station, this.date]) field.setDisabled(locked);
    },
  });

  log(event: string): void {
    this.setState(() => {
      // Builds a new array, so a list already handed to a render is not changed under it.
      this.events = [...this.events, event];
    });
  }

  closePicker(text: string): void {
    // Taken before the field is cleared, since the resolver would otherwise be lost and the date
    // field would wait forever.
    const answer = this.answerPicker;
    this.setState(() => {
      this.answerPicker = null;
    });
    // Answers after the picker is marked closed; with no picker open this does nothing.
    answer?.(text);
  }
}

const screen = new HarnessScreen();

/**
 * Both buttons resolve the pending promise: Cancel answers with empty text and does not reject.
 */
function FakeDatePicker() {
  return h(
    'div',
    { role: 'dialog', 'aria-label': 'Select date', className: 'harness-picker' },
    h('button', { type: 'button', onClick: () => screen.closePicker(PICKED_DATE) }, `OK (${PICKED_DATE})`),
    h('button', { type: 'button', onClick: () => screen.closePicker('') }, 'Cancel'),
  );
}

function Page() {
  // React renders again when getRevision returns a different value, so assigning a field of the
  // screen is not enough by itself: changes go through setState. React calls both functions
  // without a receiver, so they must work detached from the screen.
  useSyncExternalStore(screen.subscribe, screen.getRevision);
  return h(
    IonApp,
    null,
    h(
      IonContent,
      null,
      h(TitleBar, {
        title: 'Box Entry',
        subtitle: 'HUB01',
        onBack: () => screen.log('back'),
        actions: [
          { name: 'Scan', icon: scan, onClick: () => screen.log('scan') },
          { name: 'Refresh', icon: refresh, onClick: () => screen.log('refresh') },
          { name: 'Search', icon: search, onClick: () => screen.log('search') },
        ],
      }),
      h(
        'main',
        { className: 'harness-form' },
        h(TextField, {
          field: screen.boxNo,
          label: 'Box No.*',
          inputMode: 'decimal',
          enterKeyHint: 'next',
          onSubmit: () => screen.log('submit Box No.'),
          suffix: { name: 'Scan Box No.', image: BARCODE_IMAGE, onClick: () => screen.boxNo.set(SCANNED_BOX) },
        }),
        h(TextField, { field: screen.userCode, label: 'UserCode', endIcon: personOutline }),
        h(TextField, {
          field: screen.password,
          label: 'Password',
          type: screen.passwordHidden ? 'password' : 'text',
          suffix: {
            name: screen.passwordHidden ? 'Show password' : 'Hide password',
            icon: screen.passwordHidden ? eyeOffOutline : eyeOutline,
            onClick: () =>
              screen.setState(() => {
                screen.passwordHidden = !screen.passwordHidden;
              }),
          },
        }),
        h(DropDown<string>, { field: screen.mode, label: 'Mode' }),
        h(TypeAhead<Station>, { field: screen.station, label: 'Station' }),
        h(DateField, { field: screen.date, label: 'Date' }),
        h(CheckBox, { field: screen.lock, label: 'Lock fields' }),
        h('ol', { 'aria-label': 'Events' }, ...screen.events.map((event, i) => h('li', { key: i }, event))),
      ),
      screen.answerPicker && h(FakeDatePicker),
    ),
  );
}

// Runs before the first render so that the controls take the Material Design look on every
// platform the browser reports.
setupIonicReact({ mode: 'md' });
const root = document.getElementById('root');
if (root) createRoot(root).render(h(Page));
