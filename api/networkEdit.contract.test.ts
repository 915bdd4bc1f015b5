/*
 * Runs the network reads and writes against the server set up by setupMainApiServer, so what is
 * checked is how the client and its answers fit together. The first test carries one box from
 * creation to deletion, each step using ids returned by an earlier one. The second checks a
 * refusal by role. The last runs one version scenario over elements, cables and splice sets, with
 * KINDS supplying the read, the write and the expected message.
 */
import { CONTRACT_PASSWORD, setupMainApiServer } from '../test/mainApiServer';
import { getApiErrorMessage, isStaleWrite } from './errorMessage';
import {
  getCableDetail,
  getCableDetailVersioned,
  getNetworkElements,
  getNetworkElementVersioned,
  getSpliceBoxByElement,
  getSpliceBoxDetail,
  type Versioned,
} from './network';
import {
  addSplitter,
  addTray,
  createCable,
  createElement,
  deleteElement,
  getSpliceRecords,
  getSpliceRecordsVersioned,
  linkCableToSpliceBox,
  moveElement,
  saveSplicesBatch,
  unlinkCable,
  updateCable,
  updateCableLink,
  updateElement,
  type WriteOver,
} from './networkEdit';
import type { SpliceRecord } from './networkTypes';
import { loginWithNelvo } from './session';

setupMainApiServer();

describe('network writes against the emulator', () => {
  it('documents a new box end to end and the batch leaves it with exactly the set sent', async () => {
    await loginWithNelvo('gerente@nelvo.example', CONTRACT_PASSWORD);
    const cto = await createElement({
      project_id: null,
      element_type: 'CTO',
      name: 'CTO Contrato',
      latitude: -22.9,
      longitude: -43.1,
      notes: undefined,
    });
    expect(cto.status).toBe('ACTIVE');
    // moveElement puts only the two coordinates, so the unchanged name shows that the server keeps
    // members missing from a PUT.
    const moved = await moveElement(cto.id, -22.91, -43.11);
    expect([moved.latitude, moved.longitude, moved.name]).toEqual([-22.91, -43.11, 'CTO Contrato']);
    // A member left out keeps what is stored; null clears it.
    await updateElement(cto.id, { notes: 'anotação', address: 'Rua A' });
    // The undefined address is dropped before sending, so 'Rua A' survives, while the null goes
    // out and clears the note.
    const changed = await updateElement(cto.id, { notes: null, address: undefined });
    expect([changed.notes, changed.address]).toEqual([null, 'Rua A']);

    const { id: boxId } = await getSpliceBoxByElement(cto.id);
    const tray = await addTray(boxId!, 1);
    // No capacity was passed, so 12 is the default that addTray puts in the body.
    expect(tray.fusion_capacity).toBe(12);
    const splitter = await addSplitter(tray.id, '1x8');
    const feeder = await createCable({
      project_id: null,
      cable_type: 'TRONCO',
      name: 'Alimentação',
      total_fibers: 24,
    });
    const drop = await createCable({
      project_id: null,
      cable_type: 'DROP',
      name: 'Drop',
      total_fibers: 12,
    });
    await linkCableToSpliceBox(boxId!, feeder.id, 'ENTRADA');
    const dropLink = await linkCableToSpliceBox(boxId!, drop.id, 'ENTRADA');
    // The drop was linked as ENTRADA and is turned round through the link's own id; passing
    // drop.id here would address another record or none.
    await updateCableLink(boxId!, dropLink.id, 'SAIDA');
    const links = (await getSpliceBoxDetail(boxId!)).cable_links ?? [];
    expect(links.map((link) => [link.cable_id, link.direction])).toEqual([
      [feeder.id, 'ENTRADA'],
      [drop.id, 'SAIDA'],
    ]);

    // Tube ids are assigned by the server, so they are read back from the cable detail: the
    // feeder's second tube and the drop's first.
    const feederTube = (await getCableDetail(feeder.id)).buffer_tubes![1]!.id;
    const dropTube = (await getCableDetail(drop.id)).buffer_tubes![0]!.id;
    // New splices leave out the members the editor does not set.
    const toDrop = {
      tray_id: tray.id,
      fiber_in_cable_id: feeder.id,
      fiber_in_number: 1,
      fiber_in_tube_id: feederTube,
      fiber_out_cable_id: drop.id,
      fiber_out_number: 1,
      fiber_out_tube_id: dropTube,
      splitter_out_id: null,
      splitter_out_port: null,
    } as SpliceRecord;
    // Same feeder and tray, but fiber 2 ends in the splitter, so the members of the outgoing cable
    // are nulled. Port 0 is a real port and must not be treated as missing.
    const toSplitter = {
      ...toDrop,
      fiber_in_number: 2,
      fiber_out_cable_id: null,
      fiber_out_number: null,
      fiber_out_tube_id: null,
      splitter_out_id: splitter.id,
      splitter_out_port: 0,
    } as SpliceRecord;
    // The box held no splices yet, so both count as created.
    expect(await saveSplicesBatch(boxId!, [toDrop, toSplitter])).toEqual({
      created: 2,
      updated: 0,
      deleted: 0,
    });
    // The stored splice to the splitter is sent again unchanged and counts as neither created nor
    // updated; the one to the drop is absent from the list, which is what deletes it.
    expect(await saveSplicesBatch(boxId!, [toSplitter])).toEqual({
      created: 0,
      updated: 0,
      deleted: 1,
    });
    const stored = await getSpliceRecords(boxId!);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ splitter_out_id: splitter.id, splitter_out_port: 0 });

    await unlinkCable(boxId!, dropLink.id);
    await deleteElement(cto.id);
    // Deleting the element also ends the lookup of its box, which now answers 404.
    await expect(getSpliceBoxByElement(cto.id)).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  it('refuses writes to a user without edit rights', async () => {
    await loginWithNelvo('revisor@nelvo.example', CONTRACT_PASSWORD);
    // The rejection is caught as a value so that its status and its message can both be checked.
    // Had the create succeeded, the returned element would fail the status match.
    const failure = await createElement({ element_type: 'POSTE', name: 'X' }).catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ response: { status: 403 } });
    expect(getApiErrorMessage(failure)).toBe(
      'Seu perfil não permite alterar a documentação da rede.',
    );
  });

  // Each kind: its versioned read, and a write whose n-th call leaves a record of its own.
  const KINDS: [
    string,
    () => Promise<{
      read: () => Promise<Versioned<unknown>>;
      write: (n: number, over?: WriteOver) => Promise<unknown>;
      stale: string;
    }>,
  ][] = [
    [
      'an element',
      async () => {
        const cto = (await getNetworkElements()).find((e) => e.element_type === 'CTO')!;
        return {
          read: () => getNetworkElementVersioned(cto.id),
          write: (n, over) => updateElement(cto.id, { notes: `nota ${n}` }, over),
          stale: 'Este elemento foi alterado por outra pessoa desde que foi aberto.',
        };
      },
    ],
    [
      'a cable',
      async () => {
        const cable = await createCable({ cable_type: 'DROP', name: 'Versão' });
        return {
          read: () => getCableDetailVersioned(cable.id),
          write: (n, over) => updateCable(cable.id, { notes: `nota ${n}` }, over),
          stale: 'Este cabo foi alterado por outra pessoa desde que foi aberto.',
        };
      },
    ],
    [
      "a box's splices",
      async () => {
        const elements = await getNetworkElements();
        const cto = elements.find((e) => e.code === 'CTO-ICA-02')!;
        const { id: boxId } = await getSpliceBoxByElement(cto.id);
        const seeded = await getSpliceRecords(boxId!);
        // The writes below drop 1, 2 and 3 splices, so fewer than three seeded ones could not give
        // three different sets.
        expect(seeded.length).toBeGreaterThanOrEqual(3);
        return {
          read: () => getSpliceRecordsVersioned(boxId!),
          // With three seeded splices, write 1 sends two, write 2 sends one and write 3 sends an
          // empty list.
          write: (n, over) => saveSplicesBatch(boxId!, seeded.slice(0, seeded.length - n), over),
          stale: 'As fusões desta caixa foram alteradas por outra pessoa desde que foram abertas.',
        };
      },
    ],
  ];

  it.each(KINDS)(
    '%s: read with its version; a write over a newer one fails as a stale write, without a version it writes',
    async (_kind, make) => {
      // The login has to come before make, which already reads and creates records.
      await loginWithNelvo('gerente@nelvo.example', CONTRACT_PASSWORD);
      const kind = await make();
      const opened = await kind.read();
      expect(opened.etag).toMatch(/^"[^"]+"$/);

      await kind.write(1, { ifMatch: opened.etag });
      const after = await kind.read();
      expect(after.etag).not.toBe(opened.etag);

      // The tag from the first read is reused on purpose: write 1 has already moved the record
      // past it.
      const failure = await kind.write(2, { ifMatch: opened.etag }).catch((e: unknown) => e);
      expect(isStaleWrite(failure)).toBe(true);
      expect(getApiErrorMessage(failure)).toBe(kind.stale);
      // Record and tag are compared together, so a refused write that still changed something
      // would show up here.
      expect(await kind.read()).toEqual(after);

      // Without a tag no If-Match header is sent, so this write goes through whatever the current
      // version is.
      await kind.write(3);
      expect((await kind.read()).etag).not.toBe(after.etag);
    },
  );
});
