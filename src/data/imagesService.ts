/*
 * Uploads, lists, updates and removes pictures over HTTP. Uploads build their body with `form` and
 * send it as multipart, while `update` sends its details as JSON. Answers come back from `request`
 * unchanged, checked as a record or a list except after a removal.
 */
import { http, isList, isRecord, request } from './apiClient'
import type { ImageDetails, MediaFile, Recipe, RecipeImage } from './records'

const segment = encodeURIComponent
// The browser replaces this with the full type and its boundary when it sends the form.
const multipart = { headers: { 'Content-Type': 'multipart/form-data' } }

/** "file" always comes first; the optional fields follow in a fixed order, each under its condition. */
function form(file: Blob, fields: [name: string, value: string | number | undefined | null][]): FormData {
  const data = new FormData()
  data.append('file', file)
  for (const [name, value] of fields) {
    // Numbers and texts are tested differently so that 0 survives: an order of 0 is appended as
    // "0", while NaN, an empty text, null and undefined are left out.
    if (typeof value === 'number' ? Number.isFinite(value) : value) data.append(name, String(value))
  }
  return data
}

const gallery = (recipeId: Recipe['id']) => `/recipes/${segment(recipeId)}/Images`

export const imagesService = {
  // The default covers only a context left undefined; the `||` also turns an empty one into
  // "general", which `form` would otherwise drop.
  uploadMedia: (file: Blob, context = 'general') =>
    request<MediaFile>(http.post('/media/upload', form(file, [['context', context || 'general']]), multipart), isRecord),
  upload: (recipeId: Recipe['id'], file: Blob, details: ImageDetails = {}) =>
    request<RecipeImage>(
      http.post(
        gallery(recipeId),
        form(file, [
          ['caption', details.caption],
          ['altText', details.altText],
          ['order', details.order],
        ]),
        multipart,
      ),
      isRecord,
    ),
  // The details are passed on whole, so an empty caption is sent here, though an upload leaves it
  // out.
  update: (recipeId: Recipe['id'], imageId: RecipeImage['id'], details: ImageDetails) =>
    request<RecipeImage>(http.put(`${gallery(recipeId)}/${segment(imageId)}`, details), isRecord),
  remove: (recipeId: Recipe['id'], imageId: RecipeImage['id']) =>
    request<unknown>(http.delete(`${gallery(recipeId)}/${segment(imageId)}`)),
  list: (recipeId: Recipe['id']) => request<RecipeImage[]>(http.get(gallery(recipeId)), isList),
  uploadInstructionImage: (recipeId: Recipe['id'], file: Blob, stepNumber?: number, caption?: string) =>
    request<unknown>(
      http.post(
        `/recipes/${segment(recipeId)}/instruction-images`,
        form(file, [
          ['stepNumber', stepNumber],
          ['imageCaption', caption],
        ]),
        multipart,
      ),
      isRecord,
    ),
}
