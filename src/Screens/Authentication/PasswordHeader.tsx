import { IonIcon } from '../../views/ion';
import { arrowBack } from 'ionicons/icons';
import { CurvedAppbar } from '../../Misc/CurvedAppbar';
import './password.css';

/** The 150-high curved band of the password screens, with its back arrow. */
export function PasswordHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <CurvedAppbar height={150}>
      <div className="password-header">
        <button type="button" className="password-back" aria-label="Back" onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>{title}</h1>
      </div>
    </CurvedAppbar>
  );
}
