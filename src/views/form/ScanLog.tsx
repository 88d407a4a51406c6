import type { ScanLogState } from '../../Support/form/ScanLogState';

/**
 * The strip under a scanning form: the running count, then this visit's reads newest first, each
 * with what became of it. It takes no taps and never covers the form; screen readers hear each
 * new entry as it comes (a polite log).
 */
export function ScanLog({ log, label = 'Scan log' }: { log: ScanLogState; label?: string }) {
  if (log.entries.length === 0 && log.count === 0) return null;
  return (
    <section className="scan-log" aria-label={label}>
      <p className="scan-log-count">{log.countText}</p>
      <div className="scan-log-list" role="log" aria-label={`${label} entries`} aria-live="polite" tabIndex={0}>
        <ol>
          {log.entries.map((entry) => (
            <li key={entry.id} className={entry.ok ? 'scan-log-ok' : 'scan-log-refused'}>
              <span className="scan-log-mark" aria-hidden="true">
                {entry.ok ? '✓' : '✕'}
              </span>
              <span className="scan-log-number">{entry.number}</span> <span className="scan-log-outcome">{entry.outcome}</span>
            </li>
          ))}
        </ol>
      </div>
    </section>
  );
}
