import {
  asImageContentText,
  findTextOutside,
  replaceFirstOccurrence,
  type GeneratedWorkPage,
  type TextSpan,
} from '../../services/generatedWorks';

/**
 * The two editable texts of a page (its story text and its scene description), their unsaved
 * drafts, and the texts of a redraw. Pure functions over values.
 */

export type TextFieldId = 'textContent' | 'description';

/** Unsaved texts of one page; a draft value, also an empty one, stands in for the saved value. */
export interface WorkPageDraft {
  prompt?: string;
  description?: string;
}

export type PageDrafts = Readonly<Record<string, WorkPageDraft>>;

export const TEXT_FIELDS = {
  textContent: { draftKey: 'prompt', maxLength: 1000, minHeight: 72 },
  description: { draftKey: 'description', maxLength: 5000, minHeight: 92 },
} as const;

type PageTexts = Pick<GeneratedWorkPage, 'prompt' | 'lensDescription' | 'imageContent'>;

/**
 * What a field shows without a draft. Each fallback applies only when the record lacks the
 * field: a text stored empty is shown empty.
 */
export function savedFieldValue(page: PageTexts, field: TextFieldId, defaultPrompt: string): string {
  if (field === 'textContent') {
    return page.prompt ?? defaultPrompt;
  }
  return page.lensDescription ?? page.prompt ?? page.imageContent ?? '';
}

export function fieldValue(
  page: PageTexts,
  draft: WorkPageDraft | undefined,
  field: TextFieldId,
  defaultPrompt: string,
): string {
  return draft?.[TEXT_FIELDS[field].draftKey] ?? savedFieldValue(page, field, defaultPrompt);
}

/** Exact comparison: an added space counts as a change. */
export function fieldHasChanges(
  page: PageTexts,
  draft: WorkPageDraft | undefined,
  field: TextFieldId,
  defaultPrompt: string,
): boolean {
  return fieldValue(page, draft, field, defaultPrompt) !== savedFieldValue(page, field, defaultPrompt);
}

/** The draft with one field's text set; the other field and other pages' drafts stay. */
export function withDraftText(drafts: PageDrafts, pageId: string, field: TextFieldId, text: string): PageDrafts {
  return { ...drafts, [pageId]: { ...drafts[pageId], [TEXT_FIELDS[field].draftKey]: text } };
}

export interface PageRegenerationTexts {
  newPrompt: string;
  newDescription: string;
  oldContent: string;
  oldDescription: string;
  oldPrompt: string;
  /** The picture description sent to the AI service. */
  aiDescription: string;
}

/**
 * The edited texts spliced into the page's stored image content: the first occurrence of the
 * old description, then of the old story text, replaced literally, so the template around
 * them (style, framing) stays as it was built at creation. The old texts are looked for, and
 * the new ones put in, with their white space collapsed as the scene builder collapsed it.
 * The story text is looked for outside the place the description holds in the content: a
 * scene description often retells the story text, and its copy there is not the story part.
 * A page stored without a description showed its story text (else its content) in the
 * description field; an edit there replaces that text.
 */
export function buildPageRegenerationTexts(
  page: PageTexts,
  draft: WorkPageDraft | undefined,
  defaultPrompt: string,
): PageRegenerationTexts {
  const newPrompt = (draft?.prompt ?? page.prompt ?? defaultPrompt).trim();
  // Unlike the description field's shown value, this skips the story text.
  const newDescription = (draft?.description ?? page.lensDescription ?? page.imageContent ?? '').trim();
  const oldContent = page.imageContent ?? '';
  const oldDescription = page.lensDescription?.trim() ?? '';
  const oldPrompt = page.prompt?.trim() ?? '';
  const descriptionSearch = asImageContentText(descriptionInContent(page, draft));
  const descriptionText = asImageContentText(newDescription);
  let content = oldContent;
  // Where the description stands in the content once its edit is in.
  let description: TextSpan | null = findTextOutside(oldContent, descriptionSearch);
  if (description && descriptionText !== '') {
    content = replaceFirstOccurrence(content, descriptionSearch, descriptionText);
    description = { start: description.start, end: description.start + descriptionText.length };
  }
  let aiDescription: string;
  if (content !== '' && oldPrompt !== '' && newPrompt !== '') {
    aiDescription = replaceFirstOccurrence(
      content,
      asImageContentText(oldPrompt),
      asImageContentText(newPrompt),
      description,
    );
  } else {
    aiDescription = content !== '' ? content : newDescription !== '' ? newDescription : newPrompt;
  }
  return { newPrompt, newDescription, oldContent, oldDescription, oldPrompt, aiDescription };
}

/**
 * The description's old text in the content. Without a stored description it is the text the
 * field showed, and only when the person changed it: an unchanged field marks no place.
 */
function descriptionInContent(page: PageTexts, draft: WorkPageDraft | undefined): string {
  if (page.lensDescription !== undefined) {
    return page.lensDescription;
  }
  const shown = (page.prompt ?? page.imageContent ?? '').trim();
  const edited = draft?.description?.trim();
  return edited !== undefined && edited !== shown ? shown : '';
}

/** The texts a redraw stores with the page: an empty field takes the other's text. */
export function regenerationStoredTexts(texts: PageRegenerationTexts): {
  prompt: string;
  lensDescription: string;
  imageContent: string;
} {
  return {
    prompt: texts.newPrompt !== '' ? texts.newPrompt : texts.aiDescription,
    lensDescription: texts.newDescription !== '' ? texts.newDescription : texts.newPrompt,
    imageContent: texts.aiDescription,
  };
}
