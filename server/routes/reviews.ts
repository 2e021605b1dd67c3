/*
 * Serves a hotel's comments and chart data, and the review pictures as static files. The handlers
 * leave the querying to the reviews functions.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import { success } from '../envelope.ts';
import { oneOf, pageNumber } from '../fields.ts';
import { chartData, COMMENT_GROUPS, findComments, REVIEW_PICTURES_PATH } from '../reviews.ts';
import { hotelOperation, type Context } from './context.ts';

/**
 * Resolved from this module's location, so the working directory of the process does not matter.
 */
const PICTURES_DIR = fileURLToPath(new URL('../review-pictures/', import.meta.url));

export function reviewRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  // `decorateReply: false` keeps the plugin from adding `sendFile` to replies, a decoration that
  // can be added just once per Fastify instance.
  void app.register(fastifyStatic, {
    root: PICTURES_DIR,
    prefix: REVIEW_PICTURES_PATH,
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    maxAge: '1d',
  });

  hotelOperation(app, context, 'POST', 'comments', ({ fields, session, filesOrigin }) => {
    const group = oneOf(fields, 'state', COMMENT_GROUPS, '评价类型不正确');
    return success('获取成功', findComments(db, { hotelId: session.hotelId, group, page: pageNumber(fields), filesOrigin }));
  });

  hotelOperation(app, context, 'GET', 'datachart/', ({ session, now }) => success('获取成功', chartData(db, session.hotelId, now)));
}
