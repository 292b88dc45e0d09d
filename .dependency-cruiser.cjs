// Import rules of the workspace: the layers inside the app, the package graph and no cycles.
// `npm run lint` runs them (`depcruise` over the sources).

const TEST = '(\\.test\\.tsx?$|/test_support/|/testing/)';
/**
 * The layer constants are regular expression sources matched against module paths relative to the
 * repository root. The leading ^ and the closing slash matter: `^driver/data/` takes
 * `driver/data/local_data_source.ts` but not a like-named folder such as `driver/data_old/`.
 */
const DATA = '^driver/data/';
const REPOS = '^driver/repos/';
const USE_CASES = '^driver/use_cases/';
/**
 * State holders live in a feature's `bloc/` folder or in the two core folders. A feature's
 * `holder.ts` lies outside `bloc/`, so a rule meant for it must also name FEATURE_STATE_ENTRIES.
 */
const STATE = '^driver/(features/[^/]+/bloc|core/bloc|core/heart_beat)/';
/**
 * Only two files of `utils/routing/` count as views; the rest of that folder, such as
 * `screens.ts`, falls under SHARED. The closing $ binds to that last alternative only, while the
 * others match whole folders.
 */
const VIEWS =
  '^driver/(features/[^/]+/(screens|widgets)/|utils/global_widgets/|core/menu/|utils/routing/(router|unknown_route_page)\\.tsx$)';
const RECORDS = '^driver/(models|features/[^/]+/models)/';
// State-side actions of a feature: what its views and other features run on its state holders.
const ACTIONS = '^driver/features/[^/]+/actions/';
// A feature's handle on its lazily loaded state holder, and its public entries.
const FEATURE_STATE_ENTRIES = '^driver/features/[^/]+/(holder|index)\\.ts$';
const FEATURE_VIEW_ENTRIES = '^driver/features/[^/]+/views\\.ts$';
/**
 * Covers a feature's public entries too, so a layer that forbids FEATURES may not even import a
 * feature's `index.ts`.
 */
const FEATURES = '^driver/features/';
// Shared parts of core/ and utils/ outside the state holders and views.
const SHARED =
  '^driver/(core/(background|common|config|force_update|language|location|ports|printing|session)/|core/[^/]+\\.ts$|utils/(constants|functions|routing)/)';
const SERVICE_WORKER = '^driver/sw/';
const GENERATED = '^driver/generated/';
const BUILD = '^driver/(build_plugins/|vite\\.config\\.ts$)';
const BENCH = '^driver/bench/';
const ASSETS = '^driver/assets/';
/**
 * Wiring is exempt as an importer in `layer` and forbidden as a target in most layer rules, so
 * dependencies run one way: out of the entry points. `background_entry.ts` also matches SHARED by
 * its folder; listing it here is what lets it import wiring and features.
 */
const WIRING =
  '^driver/(di/|main\\.tsx$|driver_app\\.tsx$|app_menu\\.tsx$|app_screens\\.tsx$|core/background/background_entry\\.ts$)';
/**
 * The lookahead rejects `driver/di/push_start.ts` and consumes nothing, so the ^ inside WIRING
 * still matches at the start of the path. `driver/di/worker_start.ts` therefore stays forbidden to
 * the service worker while its own start is admitted.
 */
const WIRING_BUT_PUSH_START = `(?!^driver/di/push_start\\.ts$)${WIRING}`;

// Each package imports only the workspace packages its package.json lists.
const fs = require('node:fs');
const path = require('node:path');
/**
 * Every entry of `packages/` must be a folder holding a valid package.json: the read below throws
 * otherwise, and the whole configuration fails to load.
 */
const ourPackages = fs.readdirSync(path.join(__dirname, 'packages'));
const declaredImports = ourPackages.map((name) => {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(__dirname, 'packages', name, 'package.json'), 'utf8'),
  );
  const allowed = [name, ...Object.keys(manifest.dependencies ?? {})]
    .filter((dep) => dep === name || dep.startsWith('@driver/'))
    .map((dep) => dep.replace('@driver/', ''));
  // The slash after the group makes the names match whole, so allowing `zone` does not allow a
  // `zone_extra`. Targets outside `packages/` never match here; imports of the app are caught by
  // `packages-never-import-the-app`.
  return {
    name: `package-${name}-imports-what-it-declares`,
    severity: 'error',
    from: { path: `^packages/${name}/`, pathNot: TEST },
    to: { path: `^packages/(?!(${allowed.join('|')})/)` },
  };
});

/**
 * Makes a rule that forbids modules matching `from` to import modules matching `to`. Either may be
 * one pattern or an array, which matches when any of its patterns does. Tests are exempt as
 * importers, so they may reach across layers.
 */
const layer = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  // The entry points wire every layer together.
  from: { path: from, pathNot: [TEST, WIRING] },
  to: { path: to },
});

// Every rule forbids, so an import that no rule matches is allowed. In `every-file-in-a-layer` the
// empty `to` matches any target, so an unlisted file fails on its first import. In
// `features-through-public-entry`, $1 is the feature name captured by `from`: `features/home/` may
// import `features/pod/index.ts` but not `features/pod/bloc/`. `tsPreCompilationDeps` keeps
// type-only imports visible, which the cycle rule relies on.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import cycles, type-only imports included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    layer(
      'data-sources-at-the-bottom',
      'Data sources import no repository, use case, state holder, screen or wiring.',
      DATA,
      [REPOS, USE_CASES, STATE, VIEWS, FEATURES, WIRING],
    ),
    layer('repositories-below-use-cases', 'Repositories import data sources and records only.', REPOS, [
      USE_CASES,
      STATE,
      VIEWS,
      FEATURES,
      WIRING,
    ]),
    layer(
      'use-cases-below-state-holders',
      'Use cases import repositories, never a state holder or a screen: a use case that must reach the state holder takes a port from above.',
      USE_CASES,
      [STATE, VIEWS, FEATURES, WIRING],
    ),
    layer(
      'state-holders-below-views',
      'State holders and their handles never import screens, widgets or the actions that run them.',
      [STATE, FEATURE_STATE_ENTRIES],
      [VIEWS, ACTIONS, FEATURE_VIEW_ENTRIES, WIRING],
    ),
    layer(
      'actions-below-views',
      'State-side actions use state holders, ports and use cases; never a screen or a widget.',
      ACTIONS,
      [VIEWS, FEATURE_VIEW_ENTRIES, WIRING],
    ),
    layer(
      'service-worker-apart',
      'The service worker runs without the window: no state holder, view, feature or wiring but its own start.',
      SERVICE_WORKER,
      [STATE, VIEWS, FEATURES, WIRING_BUT_PUSH_START],
    ),
    layer('generated-imports-no-app-code', 'Generated catalogues import nothing of the app.', GENERATED, [
      '^driver/(?!generated/)',
    ]),
    layer(
      'build-apart-from-the-app',
      'Build plugins and settings import no data source, state holder, view, feature or wiring.',
      BUILD,
      [DATA, REPOS, USE_CASES, STATE, VIEWS, FEATURES, WIRING],
    ),
    layer('assets-import-no-code', 'Assets are files, not code.', ASSETS, ['^driver/(?!assets/)']),
    {
      name: 'every-file-in-a-layer',
      comment:
        'Every file of the app belongs to a layer above; a new folder gets its layer before it imports anything.',
      severity: 'error',
      from: {
        path: '^driver/',
        pathNot: [
          TEST,
          DATA,
          REPOS,
          USE_CASES,
          STATE,
          VIEWS,
          RECORDS,
          ACTIONS,
          FEATURE_STATE_ENTRIES,
          FEATURE_VIEW_ENTRIES,
          SHARED,
          SERVICE_WORKER,
          GENERATED,
          BUILD,
          BENCH,
          ASSETS,
          WIRING,
        ],
      },
      to: {},
    },
    layer(
      'views-reach-state-holders',
      'Screens and widgets reach state holders; never a use case, a repository or a data source.',
      VIEWS,
      [DATA, REPOS, USE_CASES],
    ),
    layer('records-import-records', 'Records import no use case, state holder or screen.', RECORDS, [
      USE_CASES,
      STATE,
      VIEWS,
      WIRING,
      DATA,
      REPOS,
    ]),
    layer(
      'local-store-behind-repositories',
      'The stored preferences are read through repositories.',
      `^driver/(?!(data|repos|di)/)`,
      '^driver/data/local_data_source\\.ts$',
    ),
    layer(
      'shared-never-imports-features',
      'utils/ and core/ are shared by the features and import none of them.',
      '^driver/(utils|core)/',
      [FEATURES, WIRING],
    ),
    {
      name: 'features-through-public-entry',
      comment:
        "A feature imports another only through that feature's public entry: index.ts for its state side (its state holder's handle among it), views.ts for its screens and widgets (kept apart so that state holders do not pull views into the start-up bundle).",
      severity: 'error',
      from: { path: '^driver/features/([^/]+)/', pathNot: TEST },
      to: {
        path: FEATURES,
        pathNot: ['^driver/features/$1/', FEATURE_STATE_ENTRIES, FEATURE_VIEW_ENTRIES],
      },
    },
    {
      name: 'production-imports-no-test-support',
      comment: 'Production code imports no test, test support, fake or sandbox file.',
      severity: 'error',
      from: { path: '^(driver|packages)/', pathNot: [TEST, BENCH] },
      to: { path: [TEST, BENCH, '^sandbox/', '^e2e/'] },
    },
    {
      name: 'packages-never-import-the-app',
      severity: 'error',
      from: { path: '^packages/', pathNot: TEST },
      to: { path: '^(driver|sandbox)/' },
    },
    {
      name: 'ui-kit-without-domain',
      comment: 'The UI kit does not depend on the domain package.',
      severity: 'error',
      from: { path: '^packages/varnel/', pathNot: TEST },
      to: { path: '^packages/zelk/' },
    },
    {
      name: 'brivo-imports-nothing-of-ours',
      severity: 'error',
      from: { path: '^packages/brivo/' },
      to: { path: '^(packages/(?!brivo/)|driver/|sandbox/)' },
    },
    ...declaredImports,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(node_modules|/dist/|/dist-bench/|/dist-reference/|^driver/public/)' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.mjs', '.js'] },
  },
};
