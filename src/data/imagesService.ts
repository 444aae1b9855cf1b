/*
 * Builds the requests for recipe pictures, step pictures and general media, and passes each to
 * `request`, with the schema its answer must match where a record is expected. Uploads go through
 * `form` as multipart data, while changes to a picture's details go as plain JSON. It keeps no
 * state of its own.
 */
import { array } from 'valibot'
import { http, request } from './apiClient'
import type { ImageDetails } from './records'
import { MediaFileSchema, RecipeImageSchema, type Recipe, type RecipeImage } from './schemas'

/**
 * Keeps an id within one part of the path: "r 1" becomes "r%201", and a slash becomes "%2F".
 */
const segment = encodeURIComponent
// The browser replaces this with the full type and its boundary when it sends the form.
const multipart = { headers: { 'Content-Type': 'multipart/form-data' } }

/** "file" always comes first; the optional fields follow in a fixed order, each under its condition. */
function form(file: Blob, fields: [name: string, value: string | number | undefined | null][]): FormData {
  const data = new FormData()
  data.append('file', file)
  for (const [name, value] of fields) {
    // Numbers are tested apart because 0 is falsy: order 0 is sent, NaN and the infinities are
    // not. Among the rest, undefined, null and the empty text are left out.
    if (typeof value === 'number' ? Number.isFinite(value) : value) data.append(name, String(value))
  }
  return data
}

const gallery = (recipeId: Recipe['id']) => `/recipes/${segment(recipeId)}/Images`

export const imagesService = {
  // The default covers only an absent context; the `||` turns an empty one into "general" too, so
  // the field is always sent.
  uploadMedia: (file: Blob, context = 'general') =>
    request(http.post('/media/upload', form(file, [['context', context || 'general']]), multipart), MediaFileSchema),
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
      RecipeImageSchema,
    ),
  // The details skip `form` and its conditions, so an empty caption reaches the server as an empty
  // text.
  update: (recipeId: Recipe['id'], imageId: RecipeImage['id'], details: ImageDetails) =>
    request(http.put(`${gallery(recipeId)}/${segment(imageId)}`, details), RecipeImageSchema),
  remove: (recipeId: Recipe['id'], imageId: RecipeImage['id']) =>
    request(http.delete(`${gallery(recipeId)}/${segment(imageId)}`)),
  list: (recipeId: Recipe['id']) => request(http.get(gallery(recipeId)), array(RecipeImageSchema)),
  // The answer is checked as a media file, not as a gallery image.
  uploadInstructionImage: (recipeId: Recipe['id'], file: Blob, stepNumber?: number, caption?: string) =>
    request(
      http.post(
        `/recipes/${segment(recipeId)}/instruction-images`,
        form(file, [
          ['stepNumber', stepNumber],
          ['imageCaption', caption],
        ]),
        multipart,
      ),
      MediaFileSchema,
    ),
}
