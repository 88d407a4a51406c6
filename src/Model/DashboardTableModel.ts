import type { JsonObject } from '../common/json';
import { readTexts } from './records';

export const SUMMARY_KEYS = [
  'Status',
  'TotalPending',
  'TotalUnDelivered',
  'Message',
  'TotalCODCollected',
  'TotalCOD',
  'TotalCODShipments',
  'TotalNONCODShipments',
  'TotalDelivered',
  'TotalShipments',
  'TotalFreightCollected',
] as const;

export type SummaryKey = (typeof SUMMARY_KEYS)[number];

/** The rider's day summary; every field empty stands for "not available". */
export class DashboardTableModel {
  constructor(readonly fields: Readonly<Record<SummaryKey, string>>) {}

  static empty(): DashboardTableModel {
    return new DashboardTableModel(Object.fromEntries(SUMMARY_KEYS.map((k) => [k, ''])) as Record<SummaryKey, string>);
  }

  /** Missing keys are ""; a value of any other type than text is an error. */
  static fromJson(json: unknown): DashboardTableModel {
    return new DashboardTableModel(readTexts(json, SUMMARY_KEYS, ''));
  }

  toJson(): JsonObject {
    return { ...this.fields };
  }
}
