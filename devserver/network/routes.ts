/*
 * Registers the HTTP endpoints for projects, elements, cables, splice boxes, trays, splitters and
 * splices on a Fastify app. A handler first checks the account (reads) or the editor right
 * (writes), then resolves the ids in its path, then validates the body, and only then calls the
 * network store, which holds the records. Problems leave as thrown errors: 404 for ids in the
 * path, field errors for the body or query, 409 for a conflict with what is stored. Single reads
 * and the splice list are sent with a tag, and the matching updates compare If-Match against the
 * same stored value before they change it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import type { Internals } from '../createContext';
import {
  type FieldError,
  HttpError,
  invalid,
  notFound,
  pathId,
  requireAccount,
  requireEditor,
} from '../http';
import { keyedPost } from '../idempotency';
import { type Shape, validateBody } from '../validate';
import { checkIfMatch, sendTagged, STALE_TEXTS } from './etag';
import { createListCache } from './listCache';
import { splitterPortCount, validateSplices } from './splices';
import type { CableDirection } from './types';

/**
 * Upper bound of the limit parameter; the parser accepts up to seven digits, so this check is what
 * turns away 100001 to 9999999.
 */
const MAX_LIST_LIMIT = 100_000;
const MAX_FIBERS = 576;
/**
 * Needs the hash and exactly six hex digits, so the short form #fff is refused.
 */
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
/**
 * Shared by linking a cable and by changing a link's direction, so both accept the same two
 * values.
 */
const DIRECTIONS = ['ENTRADA', 'SAIDA'] as const;
/** Balanced "1xN" or unbalanced "a/b" with legs adding up to 100. */
const SPLITTER_TYPE = /^(1x(2|4|8|16|32|64|128)|\d{1,2}\/\d{1,2})$/;

/**
 * Serves both create and update. No field is marked required, and status is not nullable: the
 * create handler fills it in when the body leaves it out.
 */
const ELEMENT_SHAPE: Shape = {
  code: { type: 'string', nonBlank: true, maxLength: 64, invisible: 'refuse' },
  name: { type: 'string', nullable: true, maxLength: 200, invisible: 'strip' },
  element_type: { type: 'string', nullable: true, maxLength: 40 },
  status: { type: 'string', nonBlank: true, maxLength: 40 },
  project_id: { type: 'integer', nullable: true, min: 1 },
  capacity: { type: 'integer', nullable: true, min: 0, max: 100_000 },
  used_ports: { type: 'integer', nullable: true, min: 0, max: 100_000 },
  splitter_type: { type: 'string', nullable: true, maxLength: 20 },
  latitude: { type: 'number', nullable: true, min: -90, max: 90 },
  longitude: { type: 'number', nullable: true, min: -180, max: 180 },
  address: { type: 'string', nullable: true, maxLength: 500 },
  notes: { type: 'string', nullable: true, maxLength: 20_000 },
  extra_data: { type: 'object', nullable: true },
};

/**
 * Only cable_type is marked required, and the update handler relaxes the shape with partial.
 * path_coordinates may be null here because an update accepts that, while the create handler
 * refuses null itself. That used_fibers stays within total_fibers spans two fields, so checkFibers
 * tests it separately.
 */
const CABLE_SHAPE: Shape = {
  code: { type: 'string', nonBlank: true, maxLength: 64, invisible: 'refuse' },
  name: { type: 'string', nullable: true, maxLength: 200, invisible: 'strip' },
  cable_type: { type: 'string', required: true, nonBlank: true, maxLength: 40 },
  status: { type: 'string', nonBlank: true, maxLength: 40 },
  project_id: { type: 'integer', nullable: true, min: 1 },
  total_fibers: { type: 'integer', min: 1, max: MAX_FIBERS },
  used_fibers: { type: 'integer', nullable: true, min: 0, max: MAX_FIBERS },
  length_m: { type: 'number', nullable: true, min: 0 },
  path_coordinates: { type: 'path', nullable: true },
  cor: {
    type: 'string',
    nullable: true,
    pattern: HEX_COLOR,
    patternMsg: 'Cor deve ser um texto #RRGGBB.',
  },
  start_element_id: { type: 'integer', nullable: true, min: 1 },
  end_element_id: { type: 'integer', nullable: true, min: 1 },
  notes: { type: 'string', nullable: true, maxLength: 20_000 },
  extra_data: { type: 'object', nullable: true },
  color_standard: { type: 'string', oneOf: ['ABNT', 'EIA'] },
};

/**
 * Collects the faults of both parameters before throwing, so a caller with a bad limit and a bad
 * project list sees both at once. A parameter that was not sent leaves its key out of the result.
 */
function parseListQuery(request: FastifyRequest): { projectIds?: number[]; limit?: number } {
  const query = request.query as Record<string, unknown>;
  const errors: FieldError[] = [];
  const out: { projectIds?: number[]; limit?: number } = {};
  const { limit, project_ids: projectIds } = query;
  if (limit !== undefined) {
    // Testing the digits before Number keeps out forms such as "1e3", "-5" or " 10", which Number
    // would accept. Anything refused becomes NaN, which fails both comparisons below, so the
    // negated range test catches it together with "0".
    const n = typeof limit === 'string' && /^[0-9]{1,7}$/.test(limit) ? Number(limit) : NaN;
    if (!(n >= 1 && n <= MAX_LIST_LIMIT)) {
      errors.push({
        loc: ['query', 'limit'],
        msg: `Deve ser um inteiro de 1 a ${MAX_LIST_LIMIT}.`,
        type: 'int_range',
      });
    } else out.limit = n;
  }
  if (projectIds !== undefined) {
    // A blank value gives no parts and no error, which leaves projectIds unset just as if it had
    // been omitted. "1, 2" becomes [1, 2], while "1,,2" fails on its empty middle part and "0"
    // fails because an id must start with 1 to 9. Duplicates are kept.
    const text = typeof projectIds === 'string' ? projectIds.trim() : '';
    const parts = text === '' ? [] : text.split(',');
    // The type test is needed beside the pattern: a value that is not a string, such as a repeated
    // parameter parsed to an array, yields no parts and would otherwise pass as no filter.
    if (typeof projectIds !== 'string' || parts.some((p) => !/^[1-9][0-9]{0,9}$/.test(p.trim()))) {
      errors.push({
        loc: ['query', 'project_ids'],
        msg: 'Lista de ids separados por vírgula.',
        type: 'int_list',
      });
    } else if (parts.length > 0) out.projectIds = parts.map((p) => Number(p.trim()));
  }
  if (errors.length > 0) throw invalid(errors);
  return out;
}

export function registerNetworkRoutes(
  app: FastifyInstance,
  ctx: DevContext,
  { network }: Internals,
): void {
  const read = (request: FastifyRequest) => requireAccount(request, ctx);
  // One cache per registration, shared by the element and cable lists, which tell themselves apart
  // by the name they pass to send.
  const lists = createListCache(network);
  const write = (request: FastifyRequest) => requireEditor(request, ctx);
  // The POST routes go through this helper instead of app.post: the success status is its second
  // argument, and the handler returns the record without touching the reply.
  const post = keyedPost(app, ctx);

  // Checks that ids named in a body exist, gathering every bad one before throwing. Null and
  // absent values skip the tests because they are not numbers, so an update can clear a reference.
  function checkReferences(body: Record<string, unknown>): void {
    const errors: FieldError[] = [];
    if (typeof body.project_id === 'number' && !network.projectExists(body.project_id)) {
      errors.push({
        loc: ['body', 'project_id'],
        msg: 'Projeto não encontrado.',
        type: 'not_found',
      });
    }
    for (const key of ['start_element_id', 'end_element_id']) {
      const id = body[key];
      if (typeof id === 'number' && !network.getElement(id)) {
        errors.push({ loc: ['body', key], msg: 'Elemento não encontrado.', type: 'not_found' });
      }
    }
    if (errors.length > 0) throw invalid(errors);
  }

  // An id that cannot be read and an id with no box carry the same message. Callers use the
  // returned box's id from here on, not the raw path text.
  function boxOr404(raw: unknown) {
    const box = network.boxById(pathId(raw, 'Caixa de emenda não encontrada.'));
    if (!box) throw notFound('Caixa de emenda não encontrada.');
    return box;
  }

  // Projects
  app.get('/network/projects', async (request) => {
    read(request);
    const { flat } = request.query as { flat?: string };
    if (flat !== undefined && flat !== 'true' && flat !== 'false') {
      throw invalid([
        { loc: ['query', 'flat'], msg: 'Deve ser true ou false.', type: 'bool_parsing' },
      ]);
    }
    // Only an explicit "false" gives the tree; "true" and an absent parameter both give the flat
    // list.
    return flat === 'false' ? network.projectTree() : network.listProjects();
  });

  // Elements
  app.get('/network/elements', async (request, reply) => {
    read(request);
    return lists.send(request, reply, 'elements', parseListQuery(request));
  });

  app.get<{ Params: { id: string } }>('/network/elements/:id', async (request, reply) => {
    read(request);
    const element = network.getElement(pathId(request.params.id, 'Elemento não encontrado.'));
    if (!element) throw notFound('Elemento não encontrado.');
    return sendTagged(reply, element);
  });

  post('/network/elements', 201, (request) => {
    write(request);
    const body = validateBody(request.body, ELEMENT_SHAPE);
    checkReferences(body);
    // Applies to creation only; an update that omits status adds nothing to the changes.
    body.status ??= 'ACTIVE';
    return network.createElement(body);
  });

  app.put<{ Params: { id: string } }>('/network/elements/:id', async (request) => {
    write(request);
    const id = pathId(request.params.id, 'Elemento não encontrado.');
    const current = network.getElement(id);
    if (!current) throw notFound('Elemento não encontrado.');
    // Runs before the body is validated and before the write, so the comparison is made with the
    // element as it is stored now.
    checkIfMatch(request, current, STALE_TEXTS.element);
    const changes = validateBody(request.body, ELEMENT_SHAPE, { partial: true });
    checkReferences(changes);
    return network.updateElement(id, changes);
  });

  app.delete<{ Params: { id: string } }>('/network/elements/:id', async (request, reply) => {
    write(request);
    // The store's falsy result means there was nothing to delete, which saves a separate lookup.
    if (!network.deleteElement(pathId(request.params.id, 'Elemento não encontrado.')))
      throw notFound('Elemento não encontrado.');
    return reply.code(204).send();
  });

  // Cables
  app.get('/network/cables', async (request, reply) => {
    read(request);
    return lists.send(request, reply, 'cables', parseListQuery(request));
  });

  app.get<{ Params: { id: string } }>('/network/cables/:id', async (request, reply) => {
    read(request);
    const cable = network.cableDetail(pathId(request.params.id, 'Cabo não encontrado.'));
    if (!cable) throw notFound('Cabo não encontrado.');
    return sendTagged(reply, cable);
  });

  // Equal counts pass: 12 used of 12 is accepted, 13 of 12 is refused. A null or missing used
  // count is not compared.
  function checkFibers(total: number, used: unknown): void {
    if (typeof used === 'number' && used > total) {
      throw invalid([
        { loc: ['body', 'used_fibers'], msg: 'Maior que o total de fibras.', type: 'too_large' },
      ]);
    }
  }

  post('/network/cables', 201, (request) => {
    write(request);
    const body = validateBody(request.body, CABLE_SHAPE);
    // A new cable's path is a list, or left out to join its two ends; null names neither.
    if (body.path_coordinates === null) {
      throw invalid([
        {
          loc: ['body', 'path_coordinates'],
          msg: 'Informe o trajeto como lista de pontos, ou omita-o para ligar as duas pontas.',
          type: 'list_type',
        },
      ]);
    }
    checkReferences(body);
    // With no total in the body the check assumes 12, so used_fibers 13 on its own is refused. The
    // 12 is used for the comparison only and is not written into the body.
    checkFibers((body.total_fibers as number | undefined) ?? 12, body.used_fibers);
    body.status ??= 'ACTIVE';
    return network.createCable(body);
  });

  app.put<{ Params: { id: string } }>('/network/cables/:id', async (request) => {
    write(request);
    const id = pathId(request.params.id, 'Cabo não encontrado.');
    const current = network.getCable(id);
    if (!current) throw notFound('Cabo não encontrado.');
    // The tag is of the cable as its read sends it, tubes included.
    checkIfMatch(request, network.cableDetail(id), STALE_TEXTS.cable);
    const changes = validateBody(request.body, CABLE_SHAPE, { partial: true });
    checkReferences(changes);
    // Compares the values as they will stand after the update, mixing sent and stored ones. With
    // 20 used of 24 stored, sending only total_fibers 12 is refused, since 20 exceeds 12. The "in"
    // test matters for null: sending total 12 with used_fibers null clears the count and passes,
    // whereas ?? would fall back to the stored 20.
    checkFibers(
      (changes.total_fibers as number | undefined) ?? current.total_fibers,
      'used_fibers' in changes ? changes.used_fibers : current.used_fibers,
    );
    return network.updateCable(id, changes);
  });

  app.delete<{ Params: { id: string } }>('/network/cables/:id', async (request, reply) => {
    write(request);
    if (!network.deleteCable(pathId(request.params.id, 'Cabo não encontrado.')))
      throw notFound('Cabo não encontrado.');
    return reply.code(204).send();
  });

  // Splice boxes
  app.get<{ Params: { id: string } }>(
    '/network/splice-boxes/by-element/:id',
    async (request, reply) => {
      read(request);
      const id = pathId(request.params.id, 'Elemento não encontrado.');
      // Looked up first so that an unknown element and an element without a box give different
      // messages.
      if (!network.getElement(id)) throw notFound('Elemento não encontrado.');
      const box = network.boxByElement(id);
      // The app tells "no box" from other failures by "404" in the message it shows.
      if (!box) throw notFound('Este elemento não tem caixa de emenda (404).');
      return sendTagged(reply, box);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/network/splice-boxes/:id/detail',
    async (request, reply) => {
      read(request);
      return sendTagged(reply, network.boxDetail(boxOr404(request.params.id).id));
    },
  );

  app.get<{ Params: { id: string } }>('/network/splice-boxes/:id/cables', async (request) => {
    read(request);
    return network.linksOf(boxOr404(request.params.id).id);
  });

  post<{ Params: { id: string } }>('/network/splice-boxes/:id/cables', 201, (request) => {
    write(request);
    const box = boxOr404(request.params.id);
    const body = validateBody(request.body, {
      cable_id: { type: 'integer', required: true, min: 1 },
      direction: { type: 'string', required: true, oneOf: DIRECTIONS },
      entrance_port: { type: 'integer', nullable: true, min: 0, max: 1000 },
    });
    // The cable id comes from the body, so an unknown one is reported as a field error and not as
    // a 404, which is kept for ids in the path.
    if (!network.getCable(body.cable_id as number)) {
      throw invalid([
        { loc: ['body', 'cable_id'], msg: 'Cabo não encontrado.', type: 'not_found' },
      ]);
    }
    // An omitted entrance_port is passed as null; port 0 is kept, because ?? replaces only null
    // and undefined.
    const link = network.linkCable(
      box.id,
      body.cable_id as number,
      body.direction as CableDirection,
      (body.entrance_port as number | null | undefined) ?? null,
    );
    // The store signals a duplicate link by returning this word in place of a record, so it must
    // be tested before the result is sent.
    if (link === 'exists') throw new HttpError(409, 'Este cabo já está vinculado a esta caixa.');
    return link;
  });

  // A link is found only under its own box: link 7 of box 2, asked for through box 3, gets the
  // same 404 as a link that does not exist.
  function linkOr404(boxId: number, raw: unknown) {
    const link = network.getLink(pathId(raw, 'Vínculo de cabo não encontrado nesta caixa.'));
    if (!link || link.splice_box_id !== boxId)
      throw notFound('Vínculo de cabo não encontrado nesta caixa.');
    return link;
  }

  app.put<{ Params: { id: string; linkId: string } }>(
    '/network/splice-boxes/:id/cables/:linkId',
    async (request) => {
      write(request);
      const box = boxOr404(request.params.id);
      const link = linkOr404(box.id, request.params.linkId);
      const body = validateBody(request.body, {
        direction: { type: 'string', required: true, oneOf: DIRECTIONS },
      });
      return network.setLinkDirection(link.id, body.direction as CableDirection);
    },
  );

  app.delete<{ Params: { id: string; linkId: string } }>(
    '/network/splice-boxes/:id/cables/:linkId',
    async (request, reply) => {
      write(request);
      const box = boxOr404(request.params.id);
      // The ownership test in linkOr404 runs before unlink is called, and unlink takes the whole
      // link, not its id.
      network.unlink(linkOr404(box.id, request.params.linkId));
      return reply.code(204).send();
    },
  );

  // Trays and splitters
  post<{ Params: { id: string } }>('/network/splice-boxes/:id/trays', 201, (request) => {
    write(request);
    const box = boxOr404(request.params.id);
    const body = validateBody(request.body, {
      tray_number: { type: 'integer', required: true, min: 1, max: 1000 },
      fusion_capacity: { type: 'integer', min: 1, max: 288 },
    });
    // A null max_trays means no limit. With 4 of 4 installed the request stops here, before the
    // store looks at whether the tray number is taken.
    if (box.max_trays !== null && box.trays_installed >= box.max_trays) {
      throw new HttpError(409, `A caixa já tem o máximo de ${box.max_trays} bandejas.`);
    }
    const tray = network.addTray(
      box.id,
      body.tray_number as number,
      (body.fusion_capacity as number | undefined) ?? 12,
    );
    if (tray === 'exists')
      throw new HttpError(409, `A bandeja ${String(body.tray_number)} já existe nesta caixa.`);
    return tray;
  });

  post<{ Params: { trayId: string } }>('/network/trays/:trayId/splitters', 201, (request) => {
    write(request);
    const tray = network.getTray(pathId(request.params.trayId, 'Bandeja não encontrada.'));
    if (!tray) throw notFound('Bandeja não encontrada.');
    const body = validateBody(request.body, {
      splitter_type: {
        type: 'string',
        required: true,
        pattern: SPLITTER_TYPE,
        patternMsg: 'Use 1xN (N = 2 a 128) ou um desbalanceado como 20/80.',
      },
      quantity: { type: 'integer', min: 1, max: 64 },
      notes: { type: 'string', nullable: true, maxLength: 2000 },
    });
    const type = body.splitter_type as string;
    // The pattern checks only the form, so 20/70 gets past it. A null port count is the sign that
    // the type is not usable, and it must be caught before the splitter is added.
    if (splitterPortCount(type) === null) {
      throw invalid([
        {
          loc: ['body', 'splitter_type'],
          msg: 'As duas pernas devem somar 100.',
          type: 'value_error',
        },
      ]);
    }
    const notes = (body.notes as string | null | undefined) ?? null;
    return network.addSplitter(tray.id, type, (body.quantity as number | undefined) ?? 1, notes);
  });

  app.delete<{ Params: { trayId: string; splitterId: string } }>(
    '/network/trays/:trayId/splitters/:splitterId',
    async (request, reply) => {
      write(request);
      const trayId = pathId(request.params.trayId, 'Bandeja não encontrada.');
      if (!network.getTray(trayId)) throw notFound('Bandeja não encontrada.');
      const splitter = network.getSplitter(
        pathId(request.params.splitterId, 'Splitter não encontrado nesta bandeja.'),
      );
      // The splitter must belong to the tray in the path; otherwise deleting through another
      // tray's address would remove it.
      if (!splitter || splitter.tray_id !== trayId)
        throw notFound('Splitter não encontrado nesta bandeja.');
      network.deleteSplitter(splitter.id);
      return reply.code(204).send();
    },
  );

  // Splices
  app.get<{ Params: { id: string } }>(
    '/network/splice-boxes/:id/splices',
    async (request, reply) => {
      read(request);
      // Tagged from splicesOf, the same value the batch route hands to checkIfMatch, so the two
      // must keep using one source.
      return sendTagged(reply, network.splicesOf(boxOr404(request.params.id).id));
    },
  );

  post<{ Params: { id: string } }>('/network/splice-boxes/:id/splices/batch', 200, (request) => {
    write(request);
    const box = boxOr404(request.params.id);
    // Has to come before replaceSplices, since the comparison needs the list that is about to be
    // replaced.
    checkIfMatch(request, network.splicesOf(box.id), STALE_TEXTS.splices);
    // The whole batch is validated against this box before anything is replaced, so a refused body
    // leaves the stored splices as they were.
    const splices = validateSplices(request.body, box.id, network);
    return network.replaceSplices(box.id, splices);
  });

  app.delete<{ Params: { id: string } }>(
    '/network/splice-boxes/:id/splices',
    async (request, reply) => {
      write(request);
      // The result is not examined, so a box that has no splices is answered with 204 as well.
      network.deleteAllSplices(boxOr404(request.params.id).id);
      return reply.code(204).send();
    },
  );
}
