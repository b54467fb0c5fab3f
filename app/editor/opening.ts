// How the editor page was opened decides where its document comes from.
import { readJsonQuery } from '@platform/router/query.ts'
import { buildDocument, restoreDocument } from './build.ts'
import type { Clock, DesignDocument, TemplateDetail, WorkRecord } from './types.ts'

/**
 * template: every layer keeps the template's own picture (template centre, collections, favourites);
 * pipeline: the user's pictures fill the slots (splicing page);
 * reopen: a saved work is restored (design records).
 */
export type OpeningMode = 'template' | 'pipeline' | 'reopen'

export type EditorOpening = {
  templateId: string
  /** The user's pictures, in the user's order. */
  pictureUrls: string[]
} & ({ mode: 'reopen'; work: WorkRecord } | { mode: Exclude<OpeningMode, 'reopen'>; work: null })

const isSet = (value: string | undefined) => value !== undefined && value !== ''

/** The editor page's query values; JSON values may still be percent-encoded. */
export function readEditorQuery(query: Readonly<Record<string, string | undefined>>): EditorOpening {
  const photos = readJsonQuery<unknown>(query.photoList)
  const pictureUrls = Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string') : []
  // Without a readable work there is nothing to reopen; the template is built instead.
  const work = isSet(query.isEditPage) ? (readJsonQuery<WorkRecord>(query.editPageParams) ?? null) : null
  const templateId = query.id ?? ''
  if (work) return { templateId, pictureUrls, mode: 'reopen', work }
  return { templateId, pictureUrls, mode: isSet(query.isCollection) ? 'template' : 'pipeline', work: null }
}

/** The document once the Template detail has arrived. */
export function openDocument(opening: EditorOpening, detail: TemplateDetail, now?: Clock): DesignDocument {
  if (opening.mode === 'reopen') return restoreDocument(opening.templateId, detail, opening.work)
  return buildDocument(opening.templateId, detail, { mode: opening.mode, pictureUrls: opening.pictureUrls, now })
}
