import type { Banner, TemplateClassListAnswer } from '@shared/api/index.ts'
import { banner, getTemplateClassList } from '../../utils/api.ts'

export interface HomeAnswers {
  banners: Promise<Banner[]>
  sections: Promise<TemplateClassListAnswer>
}

let asked: HomeAnswers | null = null

// The banners' pictures start loading as soon as their addresses are known, while the page is built.
function preload(banners: Banner[]): void {
  for (const { img } of banners) if (img) new Image().src = img
}

/** Asks for what the home tab first shows; asked once until the page takes it. */
export function askHomeAnswers(): HomeAnswers {
  if (!asked) {
    const banners = banner({})
    const sections = getTemplateClassList({ is_index: 1 }, true)
    // A failure is the page's to handle (the request layer has shown it): none goes unhandled meanwhile.
    banners.then(preload, () => {})
    sections.catch(() => {})
    asked = { banners, sections }
  }
  return asked
}

/** The answers asked for ahead (or asked now); a later visit of the page asks anew. */
export function takeHomeAnswers(): HomeAnswers {
  const answers = askHomeAnswers()
  asked = null
  return answers
}

/** Settles once both answers are in, or after `limitMs`, whichever comes first. */
export function homeAnswersIn(limitMs: number): Promise<void> {
  const { banners, sections } = askHomeAnswers()
  const timeUp = new Promise<void>((resolve) => setTimeout(resolve, limitMs))
  return Promise.race([Promise.allSettled([banners, sections]).then(() => {}), timeUp])
}
