import { PICTURE_NAME, PICTURE_PATH } from '../repos/pictures.ts'
import { UPLOAD_PATH } from '../http/uploads.ts'
import { routeFamily } from './family.ts'

/** The pictures the shop keeps: its own (in the database) and shoppers' uploads (on disk). */
const pictures = routeFamily(async (app, routes) => {
  const { repos } = app.shop
  routes.plain<{ Params: { name: string } }>('GET', `${PICTURE_PATH}:name`, async (request, reply) => {
    const { name } = request.params
    const picture = PICTURE_NAME.test(name) ? repos.pictures.get(name) : undefined
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply
      .type(picture.mime)
      .header('cache-control', 'public, max-age=86400')
      // An SVG opened on its own must not run anything.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(picture.body)
  })

  // Shoppers' pictures (avatars, vouchers, after-sales photos): never rewritten, so cached for good.
  routes.plain<{ Params: { name: string } }>('GET', `${UPLOAD_PATH}:name`, async (request, reply) => {
    const picture = app.uploads.read(request.params.name)
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply
      .type(picture.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('content-disposition', 'inline')
      .send(picture.body)
  })
})

export default pictures
