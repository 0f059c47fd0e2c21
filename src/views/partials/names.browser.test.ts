/*
 * Draws six elements in four languages and compares the accessible names found in each with a
 * fixed table. mountIn sets the language and supplies a filter context, one entry of ELEMENTS
 * renders the element, and names collects the texts from the result. The first column of EXPECTED
 * is used as a key into ELEMENTS, so the two have to be changed together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { SlideshowCtrl } from '../../onboarding/SlideshowCtrl';
import { club, entry, player } from '../../testing/sportRecords';
import { FILTER_SERVICE_KEY } from '../keys';
import { createPlayerFilters, type FilterContext } from '../../play/FilterService';
import { filterServiceOnFakes } from '../../testing/filters';
import FilterArea from './filter_area.vue';
import FilterModal from './filter_modal.vue';
import MobileNumberFields from './mobile_number_fields.vue';
import PlayerRow from './player.vue';
import SlideshowModal from './slideshow_modal.vue';
import UserRow from './user.vue';
import { elementEnv, settle } from '../../testing/views';

/**
 * Holds what is attached to the document until the clean-up has unmounted it.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

/**
 * Every accessible name an element gives its parts, in document order: labels, picture texts,
 * titles, also where Ionic moves a label into a component's own inner control.
 */
function names(root: Element): string[] {
  const found: string[] = [];
  const visit = (node: Element | ShadowRoot) => {
    // Covers descendants only, not the node it starts from; mountIn therefore wraps the element in
    // a div, so that its outermost tag is examined too.
    for (const el of node.querySelectorAll('*')) {
      for (const attribute of ['aria-label', 'alt', 'title']) {
        const name = el.getAttribute(attribute);
        // Empty values are skipped, as with the blank alt of a decorative image. An alt counts
        // only on a real img, so a component that carries the attribute and hands it to an inner
        // image is not listed twice.
        if (name && !(attribute === 'alt' && el.tagName !== 'IMG')) found.push(name);
      }
      // querySelectorAll does not enter shadow roots, so each one is visited separately. Its names
      // come right after those of its host and before those of the host's light children.
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(root);
  return found;
}

async function mountIn(language: string, render: (context: FilterContext) => ReturnType<typeof h>) {
  const fakes = await filterServiceOnFakes();
  const { global } = await elementEnv({ clock: fakes.clock, language: () => language }, { [FILTER_SERVICE_KEY as symbol]: fakes.service });
  const context = createPlayerFilters(fakes.service, { title: 'Filter', quantity: 10 });
  // With both callbacks set, the filter area draws its information and create buttons, and their
  // names can be checked.
  Object.assign(context.filters.options, { popup: () => {}, createTournament: () => {} });
  // Opening records the sheet whose context is read next; without it there would be none to take.
  context.filters.options.open(context);
  const sheet = fakes.ui.lastSheet().context as unknown as FilterContext;
  const wrapper = mount({ setup: () => () => h('div', [render(sheet)]) }, { global, attachTo: document.body });
  mounted.push(wrapper);
  await settle();
  return wrapper;
}

/**
 * Accepts typed text unchanged, as the number fields need both handlers.
 */
const keep = (typed: string) => typed;

/**
 * Rendering waits until a test calls the entry, so each case gets new objects. The introduction's
 * controller stays on 'de' in all languages while the expected name of its close button changes,
 * so that name follows the language given to mountIn.
 */
const ELEMENTS: Record<string, (context: FilterContext) => ReturnType<typeof h>> = {
  'the filter area': (context) => h(FilterArea, { context }),
  'the filter sheet': (context) => h(FilterModal, { context }),
  'the introduction sheet': () => h(SlideshowModal, { context: { ctrl: new SlideshowCtrl({ language: () => 'de', season: () => 'summer' }) } }),
  'a player row': () => h(PlayerRow, { player: player(1, { status: 'INJURED', type: 'keeper', live: true, club: club(3, 'Westbury') }) }),
  'the leader of a ranking': () => h(UserRow, { user: entry(1, 1, 90), type: 'pelmar', index: 0 }),
  'the mobile-number fields': () => h(MobileNumberFields, { countryCode: '', number: '', acceptCountryCode: keep, acceptNumber: keep, look: 'panel' }),
};

// [element, German, Spanish, French, English]
const EXPECTED: Array<[string, string[], string[], string[], string[]]> = [
  ['the filter area', ['Informationen', 'Turnier erstellen', 'Filter'], ['Información', 'Crear torneo', 'Filtros'], ['Informations', 'Créer un tournoi', 'Filtres'], ['Information', 'Create Tournament', 'Filters']],
  ['the filter sheet', ['Schließen'], ['Cerrar'], ['Fermer'], ['Close']],
  ['the introduction sheet', ['Schließen'], ['Cerrar'], ['Fermer'], ['Close']],
  ['a player row', ['Player 1', 'Westbury', 'Verletzt', 'Live-Punkte', 'Torwart'], ['Player 1', 'Westbury', 'Lesionado', 'Puntos en directo', 'Portero'], ['Player 1', 'Westbury', 'Blessé', 'Points en direct', 'Gardien'], ['Player 1', 'Westbury', 'Injured', 'Live points', 'Keeper']],
  ['the leader of a ranking', ['Goldmedaille'], ['Medalla de oro'], ['Médaille d’or'], ['Gold medal']],
  ['the mobile-number fields', ['Ländervorwahl', 'Handynummer'], ['Prefijo del país', 'Número de móvil'], ['Indicatif du pays', 'Numéro de mobile'], ['Country calling code', 'Mobile number']],
];

describe('accessible names', () => {
  // Unfolds each table row into four cases, 24 in all. The columns are German, Spanish, French,
  // English, and a row in another order would be tested against the wrong language.
  it.each(EXPECTED.flatMap(([element, de, es, fr, en]) => [[element, 'de', de], [element, 'es', es], [element, 'fr', fr], [element, 'en', en]] as const))(
    '%s names its parts in %s',
    async (element, language, expected) => {
      const wrapper = await mountIn(language, ELEMENTS[element]);
      // Compares the whole list in order, so an additional, missing or moved name fails as well as
      // a wrong translation.
      expect(names(wrapper.element)).toEqual(expected);
    },
  );
});
