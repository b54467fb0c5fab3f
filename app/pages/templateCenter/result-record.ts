import { readJsonQuery } from '@platform/router'

/**
 * What the editor hands the Result page in `obj`. Only `url` is the page's own;
 * the other fields belong to the editor, which gets them back on "againPhoto".
 */
export interface ResultRecord {
  url: string
  isEditPage?: boolean
  dataInfo?: unknown
  initSaveList?: unknown
  isEditPageParams?: unknown
}

/** The record in `obj`, or undefined when the query carries none with a picture address. */
export function readResultRecord(obj: string | undefined): ResultRecord | undefined {
  const record = readJsonQuery<ResultRecord>(obj)
  return record && typeof record === 'object' && typeof record.url === 'string' ? record : undefined
}
