/*
 * Checks the two pure steps of an import separately: sorting a file's units against those on the
 * device, then wording the result in French. The sorting cases build small units from id, status
 * and name, run `planImport` and compare the outcome by ids and counts. The wording cases skip the
 * sorting and hand `importSummary` a plan made by hand, with the user ids of the file and the
 * device. Both tables share the `unit` builder.
 */
import { describe, expect, test } from 'vitest';
import { Unite } from '../model/unite';
import { UnitStatus } from '../model/unit-status';
import { makeUnits } from '../../test/fixtures/units';
import { planImport, type ImportPlan } from './import-plan';
import { type ImportOrigin, importSummary } from './import-summary';

/**
 * One complete unit serves as the template, so that the cases spell out only the fields they are
 * about.
 */
const base = makeUnits(1)[0];
/**
 * The overrides come after the spread and so win over the template's values. The default name
 * depends on the id alone: two units built with the same id and no name have equal names, and
 * differ only if their statuses do.
 */
const unit = (id: number, statut: string, nom_unite = `Unité ${id}`) =>
  new Unite({ ...base, id, statut, nom_unite });
const { brouillon: B, enAttente: A, envoye: E } = UnitStatus;
/**
 * Leaves the id out, since `planImport` only compares units it has found under the same id. The
 * status counts as content, which is what makes a draft turned pending a difference.
 */
const sameName = (a: Unite, b: Unite) => a.nom_unite === b.nom_unite && a.statut === b.statut;

describe('planImport', () => {
  // Units as [id, statut, name?]; the name stands for the content.
  type U = [number, string, string?];
  // Each row gives the title, the device's units, the file's units and the expected plan. In the
  // row with id 1 three times, the first unit is added and remembered; the second finds it and
  // matches, so `present` is 1; the third finds it too but has another name and status, so
  // `present` is 2 and `differing` gets its id.
  test.each<
    [string, U[], U[], { add: number[]; present: number; differing: number[]; sent: number }]
  >([
    [
      'an empty device takes every draft and pending unit',
      [],
      [
        [1, B],
        [2, A],
      ],
      { add: [1, 2], present: 0, differing: [], sent: 0 },
    ],
    [
      'sent units are counted and skipped',
      [],
      [
        [1, E],
        [2, A],
      ],
      { add: [2], present: 0, differing: [], sent: 1 },
    ],
    [
      'a sent unit counts as sent, even when its id is there',
      [[1, A]],
      [[1, E]],
      { add: [], present: 0, differing: [], sent: 1 },
    ],
    [
      'an id already there is counted, not added',
      [[1, A]],
      [
        [1, A],
        [2, B],
      ],
      { add: [2], present: 1, differing: [], sent: 0 },
    ],
    [
      'a present unit with other content is listed',
      [[1, A, 'x']],
      [[1, A, 'y']],
      { add: [], present: 1, differing: [1], sent: 0 },
    ],
    [
      'a status change is a difference',
      [[1, B]],
      [[1, A]],
      { add: [], present: 1, differing: [1], sent: 0 },
    ],
    [
      'the same id twice in the file: the first is added',
      [],
      [
        [1, B, 'x'],
        [1, B, 'x'],
        [1, A, 'z'],
      ],
      { add: [1], present: 2, differing: [1], sent: 0 },
    ],
    [
      'a device unit present twice matches either copy',
      [
        [1, A, 'x'],
        [1, A, 'y'],
      ],
      [[1, A, 'y']],
      { add: [], present: 1, differing: [], sent: 0 },
    ],
  ])('%s', (_, device, file, expected) => {
    const build = ([id, statut, name]: U) => unit(id, statut, name);
    // The file's units go first here, whereas the rows list the device's first.
    const plan = planImport(file.map(build), device.map(build), sameName);
    // Units are reduced to their ids to keep the rows short; `toEqual` also checks their order,
    // which must follow the file's.
    expect({
      add: plan.toAdd.map((u) => u.id),
      present: plan.present,
      differing: plan.differing.map((u) => u.id),
      sent: plan.sent,
    }).toEqual(expected);
  });

  test('keeps the units it adds as they are in the file', () => {
    const file = [unit(5, A)];
    // `toBe` compares identity: the plan must hold the very object it was given, so an equal copy
    // would fail.
    expect(planImport(file, [], sameName).toAdd[0]).toBe(file[0]);
  });
});

describe('importSummary', () => {
  // Nothing ties the numbers together here: a row that passes `differing` units must itself give a
  // `present` count that covers them. The added units are fillers with ids from 0, as the summary
  // reads only how many there are.
  const plan = (
    add: number,
    present: number,
    sent: number,
    differing: Unite[] = [],
  ): ImportPlan => ({
    toAdd: Array.from({ length: add }, (_, i) => unit(i, A)),
    present,
    differing,
    sent,
  });

  // The file's user id and the device's signed-in one (null: signed out).
  const own: ImportOrigin = { fileUserId: 12, deviceUserId: 12 };
  // Expected only where units were added and both user ids are set but differ.
  const other =
    "Ces unités viennent de l'appareil d'un autre utilisateur : envoyez-les désormais depuis un seul appareil.";
  // Each row gives the title, the plan, the origin and the whole text. The lines come in a fixed
  // order: counts, sent units, differing units, origin. For example, 2 added and 1 sent, from user
  // 12's file on a signed-out device, give three lines, with none for differing units.
  test.each<[string, ImportPlan, ImportOrigin, string]>([
    [
      'plurals; sent units not imported, and why',
      plan(12, 3, 5),
      own,
      '12 unités importées, 3 déjà présentes.\n5 déjà envoyées, non importées : le serveur les a et le prochain téléchargement les ramène.',
    ],
    [
      'zero and one take the singular',
      plan(1, 0, 1),
      own,
      "1 unité importée, 0 déjà présente.\n1 déjà envoyée, non importée : le serveur l'a et le prochain téléchargement la ramène.",
    ],
    [
      'no sent unit: no line about them',
      plan(2, 1, 0),
      own,
      '2 unités importées, 1 déjà présente.',
    ],
    [
      'signed in, a file from another user',
      plan(2, 0, 0),
      { fileUserId: 13, deviceUserId: 12 },
      `2 unités importées, 0 déjà présente.\n${other}`,
    ],
    [
      'signed in, a file exported signed out: nobody else sent them',
      plan(2, 0, 0),
      { fileUserId: null, deviceUserId: 12 },
      '2 unités importées, 0 déjà présente.',
    ],
    [
      'signed out, a file from an account: send them from that account',
      plan(2, 0, 1),
      { fileUserId: 12, deviceUserId: null },
      "2 unités importées, 0 déjà présente.\n1 déjà envoyée, non importée : le serveur l'a et le prochain téléchargement la ramène.\nCes unités ont été exportées par un autre compte (n° 12) : envoyez-les depuis ce compte.",
    ],
    [
      'signed out, a file exported signed out: nothing to warn of',
      plan(2, 0, 0),
      { fileUserId: null, deviceUserId: null },
      '2 unités importées, 0 déjà présente.',
    ],
    [
      'another user, nothing imported: nothing to warn of',
      plan(0, 2, 0),
      { fileUserId: 13, deviceUserId: 12 },
      '0 unité importée, 2 déjà présentes.',
    ],
    [
      'another account, nothing imported: nothing to warn of',
      plan(0, 2, 0),
      { fileUserId: 12, deviceUserId: null },
      '0 unité importée, 2 déjà présentes.',
    ],
    [
      'the differing units by name and id',
      plan(0, 1, 0, [unit(7, A, 'Savonnerie Koné')]),
      own,
      "0 unité importée, 1 déjà présente.\nGardée telle quelle sur l'appareil, différente dans le fichier : « Savonnerie Koné » (7).",
    ],
    [
      'many differing units: five named, then how many more',
      plan(
        0,
        7,
        0,
        [1, 2, 3, 4, 5, 6, 7].map((id) => unit(id, A, `U${id}`)),
      ),
      own,
      "0 unité importée, 7 déjà présentes.\nGardées telles quelles sur l'appareil, différentes dans le fichier : « U1 » (1), « U2 » (2), « U3 » (3), « U4 » (4), « U5 » (5) et 2 autres.",
    ],
  ])('%s', (_, given, origin, expected) => {
    // Compares the full string, so line order, punctuation and the absence of a final line break
    // are all checked.
    expect(importSummary(given, origin)).toBe(expected);
  });
});
