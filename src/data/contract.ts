// The API this client expects, endpoint by endpoint, with the schema each answer must decode
// with: the contract check reads an API through it, and the API description is made from it.
// Read by scripts and the development API only; the client's services name their own calls.
import * as v from 'valibot'
import { toJsonSchema, toJsonSchemaDefs, type JsonSchema } from '@valibot/to-json-schema'
import {
  AuthResponseSchema,
  BlogPostSchema,
  MediaFileSchema,
  PagedBlogPostsSchema,
  RecipeImageSchema,
  RecipeSchema,
  TagSchema,
  TextListSchema,
  UserSchema,
} from './schemas'

/**
 * In the description, 'public' leaves out the security entry. The other two levels both ask for
 * the same bearer session, and only the `x-access` member tells them apart.
 */
export type Access = 'public' | 'signed-in' | 'admin'
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * One row of the contract. The optional members work by their absence: no `answer` means a
 * response without a schema, no `status` means 200, and no `query` or `body` leaves that part out
 * of the described operation.
 */
export interface Endpoint {
  method: Method
  /** Under the API's base address; `{name}` marks a path parameter. */
  path: string
  summary: string
  access: Access
  /** What a success must decode with; none when the client does not read the body. */
  answer?: v.GenericSchema
  /** The success status, when it is not 200. */
  status?: number
  /**
   * Names only: each is described as an optional string, including numeric ones such as `page` and
   * `limit`.
   */
  query?: string[]
  /**
   * Sets the media type of the described request. 'json' is described as a plain object without
   * its members, while 'multipart' asks for a part named `file`.
   */
  body?: 'json' | 'multipart'
}

/** The named records, as the description lists them. */
export const Records = {
  Recipe: RecipeSchema,
  RecipeImage: RecipeImageSchema,
  Tag: TagSchema,
  BlogPost: BlogPostSchema,
  PagedBlogPosts: PagedBlogPostsSchema,
  MediaFile: MediaFileSchema,
  User: UserSchema,
  AuthResponse: AuthResponseSchema,
}

/**
 * These lists are not among `Records`, so each is described in place as an array whose items refer
 * to the named record.
 */
const Recipes = v.array(RecipeSchema)
const Tags = v.array(TagSchema)
/**
 * Uses the plain schema, not the transforming one `blogService` decodes with: the converter by
 * default throws on a transform, which JSON Schema cannot express.
 */
const Posts = v.array(BlogPostSchema)

/**
 * Rows are grouped by access: public, then signed-in, then admin. Paths enter the description in
 * the order they first appear here. A method and path pair must occur once, because a second row
 * with the same pair would replace the first in the description.
 */
export const Endpoints: Endpoint[] = [
  { method: 'GET', path: '/Recipes', summary: 'Every recipe the caller may see', access: 'public', answer: Recipes },
  { method: 'GET', path: '/Recipes/{id}', summary: 'One recipe', access: 'public', answer: RecipeSchema },
  { method: 'GET', path: '/Recipes/search', summary: 'Recipes matching a term', access: 'public', answer: Recipes, query: ['term'] },
  { method: 'GET', path: '/Recipes/by-tag/{tagId}', summary: 'Recipes with a tag', access: 'public', answer: Recipes },
  { method: 'GET', path: '/recipes/{id}/Images', summary: "A recipe's gallery", access: 'public', answer: v.array(RecipeImageSchema) },
  { method: 'GET', path: '/Tags/public', summary: 'Tags of public recipes', access: 'public', answer: Tags },
  { method: 'GET', path: '/Tags/{id}', summary: 'One tag', access: 'public', answer: TagSchema },
  { method: 'GET', path: '/Tags/by-slug/{slug}', summary: 'One tag by its slug', access: 'public', answer: TagSchema },
  { method: 'GET', path: '/Tags/search', summary: 'Tags matching a term', access: 'public', answer: Tags, query: ['term'] },
  {
    method: 'GET',
    path: '/Blog',
    summary: 'One page of published posts',
    access: 'public',
    answer: PagedBlogPostsSchema,
    query: ['page', 'pageSize', 'sortBy', 'sortOrder', 'category', 'searchQuery'],
  },
  { method: 'GET', path: '/Blog/recent', summary: 'The newest posts', access: 'public', answer: Posts, query: ['limit'] },
  { method: 'GET', path: '/Blog/featured', summary: 'The featured posts', access: 'public', answer: Posts, query: ['limit'] },
  { method: 'GET', path: '/Blog/categories', summary: 'Blog categories', access: 'public', answer: TextListSchema },
  { method: 'GET', path: '/Blog/tags', summary: 'Blog tag words', access: 'public', answer: TextListSchema },
  { method: 'GET', path: '/Blog/category/{category}', summary: 'Posts of a category', access: 'public', answer: Posts },
  { method: 'GET', path: '/Blog/tag/{tag}', summary: 'Posts with a tag word', access: 'public', answer: Posts },
  { method: 'GET', path: '/Blog/{slug}', summary: 'One post', access: 'public', answer: BlogPostSchema },
  { method: 'POST', path: '/Auth/login', summary: 'Sign in', access: 'public', answer: AuthResponseSchema, body: 'json' },
  { method: 'POST', path: '/Auth/register', summary: 'Create an account', access: 'public', answer: AuthResponseSchema, body: 'json' },
  { method: 'POST', path: '/Auth/logout', summary: 'End the session', access: 'signed-in', status: 204 },
  { method: 'GET', path: '/Auth/me', summary: 'The signed-in user', access: 'signed-in', answer: UserSchema },
  { method: 'PUT', path: '/Auth/me', summary: 'Change the own profile', access: 'signed-in', answer: UserSchema, body: 'json' },
  { method: 'POST', path: '/Auth/change-password', summary: 'Change the own password', access: 'signed-in', status: 204, body: 'json' },
  { method: 'GET', path: '/Recipes/my-recipes', summary: "The caller's own recipes", access: 'signed-in', answer: Recipes },
  { method: 'POST', path: '/Recipes', summary: 'Create a recipe', access: 'signed-in', answer: RecipeSchema, status: 201, body: 'json' },
  { method: 'PUT', path: '/Recipes/{id}', summary: 'Change a recipe', access: 'signed-in', answer: RecipeSchema, body: 'json' },
  { method: 'DELETE', path: '/Recipes/{id}', summary: 'Delete a recipe', access: 'signed-in', status: 204 },
  { method: 'POST', path: '/Recipes/{id}/tags/{tagId}', summary: 'Tag a recipe', access: 'signed-in', answer: RecipeSchema },
  { method: 'DELETE', path: '/Recipes/{id}/tags/{tagId}', summary: 'Untag a recipe', access: 'signed-in', answer: RecipeSchema },
  { method: 'POST', path: '/recipes/{id}/Images', summary: 'Add a gallery picture', access: 'signed-in', answer: RecipeImageSchema, status: 201, body: 'multipart' },
  { method: 'PUT', path: '/recipes/{id}/Images/{imageId}', summary: "Change a gallery picture's details", access: 'signed-in', answer: RecipeImageSchema, body: 'json' },
  { method: 'DELETE', path: '/recipes/{id}/Images/{imageId}', summary: 'Remove a gallery picture', access: 'signed-in', status: 204 },
  { method: 'POST', path: '/recipes/{id}/instruction-images', summary: "A step's picture", access: 'signed-in', answer: MediaFileSchema, status: 201, body: 'multipart' },
  { method: 'POST', path: '/media/upload', summary: 'Store a picture', access: 'signed-in', answer: MediaFileSchema, status: 201, body: 'multipart' },
  { method: 'GET', path: '/Tags', summary: 'Every tag', access: 'admin', answer: Tags },
  { method: 'POST', path: '/Tags', summary: 'Create a tag', access: 'admin', answer: TagSchema, status: 201, body: 'json' },
  { method: 'PUT', path: '/Tags/{id}', summary: 'Change a tag', access: 'admin', answer: TagSchema, body: 'json' },
  { method: 'DELETE', path: '/Tags/{id}', summary: 'Delete a tag', access: 'admin', status: 204 },
  { method: 'GET', path: '/Blog/all', summary: 'Every post, drafts too', access: 'admin', answer: Posts },
  { method: 'POST', path: '/Blog', summary: 'Create a post', access: 'admin', answer: BlogPostSchema, status: 201, body: 'json' },
  { method: 'PUT', path: '/Blog/{id}', summary: 'Change a post', access: 'admin', answer: BlogPostSchema, body: 'json' },
  { method: 'DELETE', path: '/Blog/{id}', summary: 'Delete a post', access: 'admin', status: 204 },
  { method: 'POST', path: '/Auth/users/{userId}/roles/{role}', summary: 'Give a user a role', access: 'admin', status: 204 },
  { method: 'DELETE', path: '/Auth/users/{userId}/roles/{role}', summary: 'Take a role from a user', access: 'admin', status: 204 },
]

/**
 * OpenAPI 3.1 builds its schemas on this JSON Schema draft. Both conversions below take the same
 * target, so the schemas inside the operations and the shared components follow one dialect.
 */
const SchemaTarget = { target: 'draft-2020-12' } as const

// The converter names a shared record `#/$defs/Name` and repeats the definitions in each schema;
// the description keeps each record once, as a component.
function asComponents(schema: JsonSchema): JsonSchema {
  // A shallow copy, so that the deletes below leave the converter's result untouched. `$defs` has
  // to go before the text is made, or each operation would carry its own copy of the records.
  const own: Record<string, unknown> = { ...schema }
  delete own.$schema
  delete own.$defs
  // Rewriting the JSON text reaches references at any depth without walking the schema:
  // "#/$defs/Recipe" becomes "#/components/schemas/Recipe". The leading quote in the search text
  // limits the change to strings that begin with that prefix.
  return JSON.parse(JSON.stringify(own).replaceAll('"#/$defs/', '"#/components/schemas/')) as JsonSchema
}

/**
 * The target is written by hand among the components at the end of `openApiDocument`, as it is not
 * one of `Records`. The two names must stay equal or the failure response of each operation points
 * at nothing.
 */
const problem = { $ref: '#/components/schemas/ProblemDetails' }

/** The contract as an OpenAPI 3.1 document, made from the same schemas the client decodes with. */
export function openApiDocument(serverUrl = '/api'): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {}
  for (const endpoint of Endpoints) {
    // Path parameters come from the braces in the path, so they cannot drift from it:
    // '/Recipes/{id}/tags/{tagId}' gives `id` and `tagId`, both required. The pattern needs its
    // `g` flag, since `matchAll` throws without it.
    const parameters = [
      ...[...endpoint.path.matchAll(/\{(\w+)\}/g)].map(([, name]) => ({ name, in: 'path', required: true, schema: { type: 'string' } })),
      ...(endpoint.query ?? []).map((name) => ({ name, in: 'query', required: false, schema: { type: 'string' } })),
    ]
    // Response keys are text in OpenAPI, so creating a recipe is listed under '201' and a row
    // without a status under '200'.
    const status = String(endpoint.status ?? 200)
    // Passing `Records` as definitions lets the converter refer to a record by name instead of
    // writing it out, and `asComponents` then points that reference at the shared copy. An answer
    // that is itself a record becomes a bare reference.
    const success = endpoint.answer
      ? {
          description: 'Success',
          content: { 'application/json': { schema: asComponents(toJsonSchema(endpoint.answer, { ...SchemaTarget, definitions: Records })) } },
        }
      : { description: 'Success; the client does not read the body' }
    // Stays undefined for a row without a body, and the spread below then adds no `requestBody`
    // member at all.
    const body =
      endpoint.body === 'json'
        ? { required: true, content: { 'application/json': { schema: { type: 'object' } } } }
        : endpoint.body === 'multipart'
          ? { required: true, content: { 'multipart/form-data': { schema: { type: 'object', properties: { file: { type: 'string', contentMediaType: 'application/octet-stream' } }, required: ['file'] } } } }
          : undefined
    // Rows with the same path text share one entry: GET and POST on '/Recipes' become two
    // operations under one key. Assigning a fresh object each time would drop the methods already
    // added.
    paths[endpoint.path] ??= {}
    // OpenAPI names operations by lower-case method, while the rows hold it in capitals.
    paths[endpoint.path]![endpoint.method.toLowerCase()] = {
      summary: endpoint.summary,
      ...(endpoint.access === 'public' ? {} : { security: [{ session: [] }], 'x-access': endpoint.access }),
      ...(parameters.length > 0 ? { parameters } : {}),
      ...(body ? { requestBody: body } : {}),
      responses: {
        [status]: success,
        default: { description: 'A failure, as problem details', content: { 'application/problem+json': { schema: problem } } },
      },
    }
  }
  // Converts the records together, so that one holding another refers to it by name. The keys of
  // `Records` become the component names, the same names the operations refer to.
  const defs = toJsonSchemaDefs(Records, SchemaTarget)
  // The records refer to each other through `$defs` as well, so they need the same rewrite as the
  // answers.
  const schemas = Object.fromEntries(Object.entries(defs).map(([name, schema]) => [name, asComponents(schema)]))
  // `ProblemDetails` is placed after the spread records, so it would win over a record of that
  // name. The scheme name `session` must match the one in each operation's security entry.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Verdel Recipes API',
      version: '1',
      description: 'The API as the web client reads it. Members not listed are allowed; optional members may be absent or null.',
    },
    servers: [{ url: serverUrl }],
    paths,
    components: {
      schemas: {
        ...schemas,
        ProblemDetails: {
          type: 'object',
          properties: {
            title: { type: 'string' },
            detail: { type: 'string' },
            status: { type: 'number' },
            errors: { type: 'object', additionalProperties: { anyOf: [{ type: 'array', items: { type: 'string' } }, { type: 'string' }] } },
          },
        },
      },
      securitySchemes: { session: { type: 'http', scheme: 'bearer', description: 'The token of sign-in or registration' } },
    },
  }
}
