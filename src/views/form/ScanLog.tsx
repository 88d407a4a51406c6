import './form.css';
import { memo } from 'react';
import type { ScanLogEntry, ScanLogState } from '../../Support/form/ScanLogState';

/**
 * Entries go in blocks of this many, by the order they came in: a new read redraws only the newest
 * block, and a block out of the strip's view is skipped by every style recalculation and layout
 * (`content-visibility`), so a long visit costs no more per read than a short one.
 */
export const SCAN_LOG_BLOCK = 16;

interface Block {
  key: number;
  /** Newest first. */
  entries: readonly ScanLogEntry[];
}

/** The entries, newest first, cut into blocks of SCAN_LOG_BLOCK by when they came in. */
function blocksOf(entries: readonly ScanLogEntry[]): Block[] {
  const blocks: Block[] = [];
  let start = 0;
  for (let i = 1; i <= entries.length; i += 1) {
    const key = Math.floor((entries[start]!.id - 1) / SCAN_LOG_BLOCK);
    if (i === entries.length || Math.floor((entries[i]!.id - 1) / SCAN_LOG_BLOCK) !== key) {
      blocks.push({ key, entries: entries.slice(start, i) });
      start = i;
    }
  }
  return blocks;
}

const sameBlock = (a: { block: Block }, b: { block: Block }) =>
  a.block.entries.length === b.block.entries.length && a.block.entries.every((entry, i) => entry === b.block.entries[i]);

const LogBlock = memo(function LogBlock({ block }: { block: Block }) {
  return (
    <div className="scan-log-block" style={{ containIntrinsicBlockSize: `auto ${block.entries.length * 2}rem` }}>
      {block.entries.map((entry) => (
        <div key={entry.id} role="listitem" className={`scan-log-entry ${entry.ok ? 'scan-log-ok' : 'scan-log-refused'}`}>
          <span className="scan-log-mark" aria-hidden="true">
            {entry.ok ? '✓' : '✕'}
          </span>
          <span className="scan-log-number">{entry.number}</span> <span className="scan-log-outcome">{entry.outcome}</span>
        </div>
      ))}
    </div>
  );
}, sameBlock);

/**
 * The strip under a scanning form: the running count, then this visit's reads newest first, each
 * with what became of it. It takes no taps and never covers the form; screen readers hear each
 * new entry as it comes (a polite log), and reach every entry, as scrolling does.
 */
export function ScanLog({ log, label = 'Scan log' }: { log: ScanLogState; label?: string }) {
  if (log.entries.length === 0 && log.count === 0) return null;
  return (
    <section className="scan-log" aria-label={label}>
      <p className="scan-log-count">{log.countText}</p>
      <div className="scan-log-list" role="log" aria-label={`${label} entries`} aria-live="polite" tabIndex={0}>
        <div role="list" className="scan-log-entries">
          {blocksOf(log.entries).map((block) => (
            <LogBlock key={block.key} block={block} />
          ))}
        </div>
      </div>
    </section>
  );
}
