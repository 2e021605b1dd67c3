/*
 * Serves a hotel's picture operations: images of room types, images in albums, the albums
 * themselves and the stored JPEG files. A picture lives in two places, as a file kept by
 * PhotoFiles and as a database row, and the handlers hold to an order between them: an upload
 * saves the file and then adds the row, a deletion drops the rows and then the files. Lookups and
 * changes take the hotel id from the session, directly or inside an Owner.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { refused, success } from '../envelope.ts';
import { Refusal, positiveInteger, storable, text, type Fields } from '../fields.ts';
import { PhotoFiles } from '../files.ts';
import { readJpeg } from '../jpeg.ts';
import {
  addAlbum,
  addPhoto,
  albumName,
  albumOfPhoto,
  albumsOf,
  deleteAlbum,
  deletePhotos,
  photosOf,
  renameAlbum,
  setCover,
  type Owner,
  type UrlOf,
} from '../photos.ts';
import { roomtypeExists } from '../roomtypes.ts';
import { hotelOperation, type Context, type HotelRequest } from './context.ts';

export const PHOTO_ADDRESS = '/hotel/photos/';
/** An upload body: a picture of up to 3 MiB grows by a third in Base64 and a little more in percent-encoding. */
export const UPLOAD_BODY_LIMIT = 4 * 1024 * 1024;
export const MAX_PICTURE_BYTES = 3 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 2000;
export const MAX_ALBUM_NAME = 10;

export const ROOMTYPE_MISSING = '房型不存在';
export const ALBUM_MISSING = '相册不存在';
export const PHOTO_MISSING = '图片不存在';
export const NOT_A_JPEG = '图片格式不正确，请上传JPEG图片';

const IMAGE_TEXT_PREFIX = 'data:image/jpeg;base64,';
/**
 * Whole groups of four, then at most one padded group. The strict test is needed because
 * Buffer.from skips characters outside the alphabet silently instead of failing, so damaged text
 * would decode to other bytes.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The picture of an image text, checked to be a JPEG of an accepted size. */
export function pictureOf(fields: Fields): Uint8Array {
  const image = text(fields, 'img');
  if (image === '') throw new Refusal('请上传图片');
  if (!image.startsWith(IMAGE_TEXT_PREFIX)) throw new Refusal(NOT_A_JPEG);
  const base64 = image.slice(IMAGE_TEXT_PREFIX.length);
  if (!BASE64.test(base64)) throw new Refusal(NOT_A_JPEG);
  const bytes = Buffer.from(base64, 'base64');
  // Bytes are measured before readJpeg parses them, which bounds the work spent on a large upload.
  if (bytes.length > MAX_PICTURE_BYTES) throw new Refusal('图片不能超过3MB');
  const picture = readJpeg(bytes);
  if (!picture) throw new Refusal(NOT_A_JPEG);
  if (picture.width > MAX_PICTURE_SIDE || picture.height > MAX_PICTURE_SIDE) throw new Refusal(`图片尺寸不能超过${MAX_PICTURE_SIDE}×${MAX_PICTURE_SIDE}`);
  // Tested last, so a picture that is both too large in side and incomplete is refused for its
  // size.
  if (!picture.whole) throw new Refusal(NOT_A_JPEG);
  return bytes;
}

/** `guids[]`, one value or several; every one a photo identifier. */
function photoIds(fields: Fields): number[] {
  const value = Object.hasOwn(fields, 'guids[]') ? fields['guids[]'] : undefined;
  const values = Array.isArray(value) ? value : value === undefined ? [] : [value];
  if (values.length === 0) throw new Refusal('请选择要删除的图片');
  // Each value is wrapped as a field named `id` to reuse the check of single fields. One bad value
  // refuses the whole request before anything is deleted; repeated identifiers are passed on as
  // they come.
  return values.map((id) => positiveInteger({ id }, 'id', PHOTO_MISSING));
}

function albumNameField(fields: Fields): string {
  const name = text(fields, 'album_name').trim();
  if (name === '') throw new Refusal('请输入相册名称');
  // Spreading counts code points, so an emoji made of one surrogate pair counts as one character
  // where `length` would say two.
  if ([...name].length > MAX_ALBUM_NAME) throw new Refusal(`相册名称不能超过${MAX_ALBUM_NAME}个字`);
  return storable(name, '相册名称');
}

export function photoRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;
  const files = PhotoFiles.forDatabase(db);
  // Addresses are built per request because the origin comes from the request. The database
  // functions receive this as a callback and need not know where files are served.
  const urls = (request: HotelRequest): UrlOf => (file) => `${request.filesOrigin}${PHOTO_ADDRESS}${file}`;

  // Yields an owner only for a room type that exists in the session's hotel. The field name is a
  // parameter because the routes spell it differently: `roomtype_id` for the list, `room_type_id`
  // for cover and upload.
  const roomtype = (request: HotelRequest, name: string): Owner => {
    const roomtypeId = positiveInteger(request.fields, name, ROOMTYPE_MISSING);
    if (!roomtypeExists(db, request.session.hotelId, roomtypeId)) throw new Refusal(ROOMTYPE_MISSING);
    return { hotelId: request.session.hotelId, roomtypeId };
  };
  const album = (request: HotelRequest): Owner & { albumId: number } => {
    const albumId = positiveInteger(request.fields, 'album_id', ALBUM_MISSING);
    if (albumName(db, request.session.hotelId, albumId) === null) throw new Refusal(ALBUM_MISSING);
    return { hotelId: request.session.hotelId, albumId };
  };
  const photoId = (request: HotelRequest) => positiveInteger(request.fields, 'guid', PHOTO_MISSING);

  /** Checks the picture before anything is written; a file whose row could not be added is removed again. */
  const upload = (request: HotelRequest, owner: Owner) => {
    // The callers build `owner` as an argument, so the room type or album has been checked before
    // the picture is decoded.
    const picture = pictureOf(request.fields);
    const file = files.save(picture);
    try {
      return success('图片上传成功', addPhoto(db, owner, file, request.now, urls(request)));
    } catch (error) {
      files.remove([file]);
      throw error;
    }
  };

  hotelOperation(app, context, 'GET', 'roomtype_image/', (request) =>
    success('ok', photosOf(db, roomtype(request, 'roomtype_id'), urls(request))),
  );
  hotelOperation(app, context, 'POST', 'setimgs/', (request) =>
    setCover(db, roomtype(request, 'room_type_id'), photoId(request)) ? success('封面设置成功') : refused(PHOTO_MISSING),
  );
  hotelOperation(app, context, 'POST', 'roomtype_image_upload/', (request) => upload(request, roomtype(request, 'room_type_id')), {
    bodyLimit: UPLOAD_BODY_LIMIT,
  });
  hotelOperation(app, context, 'POST', 'roomtype_image_del/', (request) => {
    // The rows go first and yield the files to remove. If the database refuses or throws, no file
    // is touched, so no remaining row loses its picture.
    const removed = deletePhotos(db, request.session.hotelId, photoIds(request.fields));
    if (!removed) return refused(PHOTO_MISSING);
    files.remove(removed);
    return success('删除图片成功');
  });

  hotelOperation(app, context, 'GET', 'getalbums/', (request) => success('ok', albumsOf(db, request.session.hotelId, urls(request))));
  hotelOperation(app, context, 'POST', 'addalbums/', (request) => {
    const name = albumNameField(request.fields);
    const hotelId = request.session.hotelId;
    // One route serves two purposes: a blank album_id adds an album, any other value must name an
    // existing one and renames it. The name is checked before either.
    if (text(request.fields, 'album_id').trim() === '') return success('添加成功', addAlbum(db, hotelId, name, request.now));
    const albumId = positiveInteger(request.fields, 'album_id', ALBUM_MISSING);
    return renameAlbum(db, hotelId, albumId, name) ? success('修改成功') : refused(ALBUM_MISSING);
  });
  hotelOperation(app, context, 'POST', 'delalbums/', (request) => {
    const removed = deleteAlbum(db, request.session.hotelId, positiveInteger(request.fields, 'album_id', ALBUM_MISSING));
    if (!removed) return refused(ALBUM_MISSING);
    files.remove(removed);
    return success('删除成功');
  });
  hotelOperation(app, context, 'GET', 'albums_details/', (request) => {
    const owner = album(request);
    // album() has just found this name, so the fallback mainly satisfies the nullable return type.
    const name = albumName(db, owner.hotelId, owner.albumId) ?? '';
    return success('ok', { album: { id: owner.albumId, name }, list: photosOf(db, owner, urls(request)) });
  });
  hotelOperation(app, context, 'POST', 'album_setimg/', (request) => {
    const id = photoId(request);
    // The request names only the photo; its album is looked up and then serves as the owner whose
    // cover is set. A photo without an album found in this hotel is refused as missing.
    const albumId = albumOfPhoto(db, request.session.hotelId, id);
    if (albumId === null) return refused(PHOTO_MISSING);
    return setCover(db, { hotelId: request.session.hotelId, albumId }, id) ? success('封面设置成功') : refused(PHOTO_MISSING);
  });
  hotelOperation(app, context, 'POST', 'album_upload/', (request) => upload(request, album(request)), { bodyLimit: UPLOAD_BODY_LIMIT });

  app.get<{ Params: { name: string } }>(`${PHOTO_ADDRESS}:name`, async (request, reply) => {
    const path = files.path(request.params.name);
    // A name that files.path turns down and a file that cannot be read both end as null and get
    // the same 404.
    const picture = path ? await readFile(path).catch(() => null) : null;
    if (!picture) return reply.code(404).send(refused(PHOTO_MISSING));
    // The lifetime is 365 days of 86,400 seconds, and `immutable` tells browsers not to ask again.
    // The bytes under a given name must therefore stay the same; a changed picture needs a new
    // name.
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(picture);
  });
}
