/*
 * Turns errors into `application/problem+json` answers. Route code throws an `HttpProblem`, and
 * the handler set by `registerProblemHandler` catches it, along with Fastify's own errors, and
 * writes the body through `sendProblem`.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'

export type FieldErrors = Record<string, string[]>

const titles: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
}

/**
 * `detail` goes to the client as written, and `headers` are set on the answer.
 */
export class HttpProblem extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(detail)
  }
}

export const notFound = (detail: string): HttpProblem => new HttpProblem(404, detail)
export const badRequest = (detail: string, errors?: FieldErrors): HttpProblem =>
  new HttpProblem(400, detail, errors)

export function sendProblem(
  reply: FastifyReply,
  status: number,
  detail: string,
  errors?: FieldErrors,
): FastifyReply {
  const body: Record<string, unknown> = {
    type: 'about:blank',
    title: titles[status] ?? 'Error',
    status,
    detail,
  }
  // The member is left out, not sent empty, when there are no field errors.
  if (errors) body.errors = errors
  return reply.code(status).type('application/problem+json; charset=utf-8').send(body)
}

export function registerProblemHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpProblem, request, reply) => {
    if (error instanceof HttpProblem) {
      if (error.headers) reply.headers(error.headers)
      return sendProblem(reply, error.status, error.detail, error.errors)
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500
    // An error without a numeric status counts as 500. Its message goes to the log only, and any
    // 5xx that is not an `HttpProblem` is answered as 500, even a 503.
    if (status >= 500) {
      request.log.error(error)
      return sendProblem(reply, 500, 'An unexpected error occurred')
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return sendProblem(reply, 413, 'The file is larger than the 10 MB limit')
    }
    return sendProblem(reply, status, error.message)
  })
}
