/*
 * Serves SVG pictures drawn on request for players, clubs and competitions. Each route turns the
 * file name into an id, looks the record up, answers 404 if there is none, and passes the drawing
 * through svg, which sets the headers.
 */
import type { FastifyReply } from 'fastify';
import { playerName } from '../../store/catalogQueries';
import type { Routes } from '../context';
import { notFound } from '../../domain/refusals';
import { clubLogoSvg, competitionLogoSvg, playerPhotoSvg } from '../images';

/**
 * Admits one to nine digits before ".svg", so idOf can cut the last four characters and convert
 * the rest without a check: "12.svg" gives 12.
 */
const fileParams = { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[0-9]{1,9}\\.svg$' } } } as const;

/**
 * A browser may keep a picture for a day (86400 seconds), a shared cache may not; a changed name
 * or colour can show up that much later.
 */
function svg(reply: FastifyReply, body: string) {
  reply
    .type('image/svg+xml')
    .header('cache-control', 'private, max-age=86400')
    // an image never runs anything, whoever opens it
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  return body;
}

/** Generated pictures behind "player:photo:read", "club:logo:read" and "competition:logo:read" (no token needed: image tags send none). */
export const imageRoutes: Routes = async (api, { ctx }) => {
  const idOf = (file: string) => Number(file.slice(0, -4));

  api.get('/players/:file', { schema: { params: fileParams } }, async (request, reply) => {
    const name = playerName(ctx.db, idOf(request.params.file));
    if (name === undefined) throw notFound('No such player');
    return svg(reply, playerPhotoSvg(name));
  });

  api.get('/clubs/:file', { schema: { params: fileParams } }, async (request, reply) => {
    const club = ctx.catalog.club(idOf(request.params.file));
    if (!club) throw notFound('No such club');
    return svg(reply, clubLogoSvg(club.name, club.color1, club.color2));
  });

  api.get('/competitions/:file', { schema: { params: fileParams } }, async (request, reply) => {
    const competition = ctx.catalog.competition(idOf(request.params.file));
    if (!competition) throw notFound('No such competition');
    return svg(reply, competitionLogoSvg(competition.code, competition.color1, competition.color2));
  });
};
