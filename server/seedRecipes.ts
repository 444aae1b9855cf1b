// Demonstration recipes: varied on purpose (groups, fractional and missing quantities,
// step pictures and tips, galleries, credits with and without a scheme, drafts).

export type SeedItem = [quantity: number | null, unit: string, name: string, preparation?: string, notes?: string]

/**
 * The long form of a step, for when the instruction alone is not enough. The recipes below use it
 * just where a step has a tip, a picture or both, and write the rest as plain strings. The two
 * extras are independent, so code that reads a step has to test each by itself: in Classic
 * Margherita Pizza the first step has a picture without a tip and the second a tip without a
 * picture, while the first step of French Onion Soup has both. A missing extra is left out, not
 * set to null.
 */
export interface SeedStep {
  /**
   * The whole instruction as finished prose. Amounts, times and temperatures in it are just words
   * in a sentence, with no link to the numbers elsewhere in the recipe, so a change to one has to
   * be carried over to the other by hand. Vegan Black Bean Chili asks for 200 ml water in its
   * second step although water is not among its items, and Chana Masala does the same with 250 ml.
   * The text holds no step number; the position in the steps array gives the order.
   */
  text: string
  /**
   * Advice kept apart from the instruction, so that the instruction still reads complete without
   * it. The pizza dough shows the split: the text says to let it rise for 1 to 2 hours, and the
   * tip offers a night in the fridge instead. Anything a cook must do belongs in the text, because
   * code that shows the text alone would drop it here. There is room for one string per step, so
   * two hints for the same step have to share it.
   */
  tip?: string
  /** The caption of a step picture; a step with one gets a drawing. */
  picture?: string
}

/**
 * The shape that every entry of seedRecipes is checked against. Just gallery, credit and draft may
 * be left out, so their absence has to mean something to the reader of the data. Groups, items and
 * credits are tuples, where the position decides the meaning and the labels in the type only help
 * the person reading it. The compiler catches a string in the place of a quantity, but not a unit
 * swapped with a name, nor a preparation swapped with a note, since those are all strings.
 */
export interface SeedRecipe {
  /**
   * A display name, with its accents and capitals as they should be shown, as in Crème Brûlée or
   * Beef Tacos al Carbón. No two entries below share a title, though nothing in the type demands
   * it. Since there is no separate id or key field in this shape, the title is the plainest way to
   * tell one entry from another, so keep a new one distinct. Anything that turns titles into ASCII
   * names has to cope with letters such as é, û and ó.
   */
  title: string
  /**
   * A sentence or two of summary, required even for a draft. Some summaries repeat facts held in
   * other fields, and nothing keeps the two in step. Chocolate Lava Cakes promises to be ready in
   * under 30 minutes, which holds because its prep of 15 and cook of 12 make 27; raising either by
   * 3 would make the sentence untrue. Overnight Oats likewise speaks of five minutes, the same as
   * its prep. Reread the summary whenever the times change.
   */
  description: string
  /**
   * Minutes of hands-on work before cooking, from 5 to 60 in the entries below. Long waits are
   * left out and appear in the steps alone. The pizza has 30 although its dough rises for 1 to 2
   * hours, the oats have 5 although they chill overnight, and the sourdough has 60 although its
   * folds are spread over 4 hours and it then proofs overnight. The sum of prep and cook is
   * therefore working time, not the time from start to table.
   */
  prep: number
  /**
   * Minutes on the heat, which can be checked against the steps. The sourdough has 45, from 20
   * minutes covered and 25 uncovered; the ramen has 240, from 4 hours of boiling. Where a step
   * gives a range the upper end is used, as with the pizza, which bakes for 8 to 12 minutes and
   * has 12 here. Zero is a real value and means that nothing is cooked, as in Greek Salad with
   * Whipped Feta and Overnight Oats, so a truthiness test would confuse it with a missing time.
   */
  cook: number
  /**
   * The number of portions that the quantities in groups are written for. The two belong together:
   * changing this number alone changes how much each person gets. To turn Miso Glazed Salmon from
   * 2 servings into 4, its 2 fillets have to become 4 and its 2 tbsp of miso 4 tbsp as well. The
   * entries use whole numbers from 1, for the oats, to 12, for the sourdough. Zero would break any
   * division by it, and the type does not rule it out.
   */
  servings: number
  /**
   * Names from seedTags, spelled exactly as there, including case, spaces and the ampersand in
   * Quick & Easy. The type is plain string, so the compiler accepts a misspelled tag; every name
   * used below does occur in that list today. Tags are set by hand and none implies another. Vegan
   * Black Bean Chili has both Vegan and Vegetarian, while Sourdough Country Loaf has Vegan alone.
   * Quick & Easy is not worked out from the times either: its recipes take 5 to 35 minutes of prep
   * and cook together.
   */
  tags: string[]
  /**
   * Ingredient lists, in display order. A recipe with one plain list has a single group named
   * null; those with headings have two or three named groups, and null never stands beside a named
   * one. In an item, a null quantity means that no amount is given. To add a note without a
   * preparation, undefined fills the fourth place, as for the salt on the pizza, whose fifth value
   * is the note. A third is written as 0.333, so three times that gives 0.999, not 1. An
   * ingredient may recur, like the lemons in both groups of Lemon Drizzle Cake.
   */
  groups: [group: string | null, items: SeedItem[]][]
  /**
   * Steps in cooking order, with both forms mixed freely inside one array. A bare string stands
   * for a step that has nothing but its text, so a reader has to check for a string first and only
   * then look at the properties of the object form. In Miso Glazed Salmon the first, second and
   * fourth steps are strings and the third is an object with a tip. To give a string step a tip or
   * a picture, wrap it in an object and move the string to text.
   */
  steps: (string | SeedStep)[]
  /**
   * One of the keys of palettes, derived from that object so that the two cannot drift apart: a
   * misspelled name here, or the removal of a palette that a recipe still uses, fails type
   * checking. Naming the constant before its declaration further down is fine, because typeof in a
   * type is resolved by the compiler and reads nothing at run time. The field is required even for
   * Simple Tomato Bruschetta and Kimchi Fried Rice, which have no pictures at all.
   */
  palette: keyof typeof palettes
  /** Gallery pictures besides the hero picture; -1 for a recipe without any picture. */
  gallery?: number
  /**
   * Whom the recipe comes from, and optionally where to find them. The contact is free text and
   * deliberately uneven: salmon has a web address with https, lasagne one with http, pizza a bare
   * host and path, onion soup a handle starting with @, and Lemon Drizzle Cake none at all. It
   * cannot be used as a link target as it stands, since a browser resolves a target without a
   * scheme relative to the current page. The name is no key either: pizza and lasagne share one
   * name but have different contacts.
   */
  credit?: [name: string, contact?: string]
  /**
   * Set to true on the last four recipes and left out on the others, so absent has to be read as
   * not a draft. The flag is the one dependable sign. Seafood Paella and Kimchi Fried Rice also
   * hint at their state in the description, but Grilled Halloumi Flatbreads and Spiced Lentil Soup
   * read like finished recipes. A draft has to satisfy the same type as any other entry, with
   * groups, steps and times filled in.
   */
  draft?: boolean
}

/**
 * Sets of five hex colours that recipes refer to by key. The const assertion makes every set a
 * read-only tuple of exact strings, so its length is known to the compiler and code cannot push to
 * it or reorder it; sort a copy if another order is needed. The keys double as the allowed values
 * of palette in SeedRecipe, so a new set becomes usable as soon as it is added here. A colour may
 * belong to more than one set: #d35400 is in both red and orange, and #27ae60 in both green and
 * orange.
 */
export const palettes = {
  red: ['#c0392b', '#e74c3c', '#d35400', '#f5b041', '#7d3c98'],
  green: ['#27ae60', '#82b74b', '#3e6e2f', '#f4d03f', '#fdfefe'],
  golden: ['#e1a53b', '#f0c05a', '#c47f2b', '#8e5a2b', '#fff3d6'],
  brown: ['#6e4b3a', '#8d6e63', '#a0522d', '#d7b899', '#3e2723'],
  cream: ['#f5ecd7', '#e9dcc0', '#d4b483', '#9c7a54', '#6b8f5e'],
  orange: ['#e67e22', '#f39c12', '#d35400', '#27ae60', '#f8c471'],
  purple: ['#6c3483', '#a569bd', '#e8daef', '#1e8449', '#f1948a'],
} as const

/**
 * The tags with their optional descriptions, and the list that the tags of a recipe have to match
 * by name. French, Korean, Gluten-Free and Holiday have a name alone, so the second value is
 * undefined for them and needs handling wherever it is shown. The list is wider than what the
 * recipes use: Fermentation and Holiday are on none of them, and Korean is on a draft only, which
 * gives examples of tags with nothing published under them. Renaming a tag means renaming it in
 * every recipe that carries it.
 */
export const seedTags: [name: string, description?: string][] = [
  ['Italian', 'Pasta, risotto and the slow sauces of Italian home kitchens.'],
  ['Mexican', 'Bright salsas, slow braises and everything that belongs in a tortilla.'],
  ['Indian', 'Spiced curries, dals and breads from across the subcontinent.'],
  ['Japanese', 'Clean flavours, careful technique and plenty of umami.'],
  ['Thai', 'Sweet, sour, salty and hot in balance.'],
  ['French'],
  ['Middle Eastern', 'Herbs, tahini, warm spices and generous mezze.'],
  ['Greek', 'Olive oil, lemon, oregano and sunshine.'],
  ['Korean'],
  ['Breakfast', 'Good reasons to get out of bed.'],
  ['Dessert', 'Cakes, puddings and sweet things.'],
  ['Soup', 'Bowls for every season.'],
  ['Baking', 'Breads, pastries and bakes from the oven.'],
  ['Quick & Easy', 'On the table in about thirty minutes.'],
  ['Vegetarian', 'No meat or fish.'],
  ['Vegan', 'Entirely plant-based.'],
  ['Gluten-Free'],
  ['Seafood', 'Fish and shellfish, simply cooked.'],
  ['Comfort Food', 'Warm, filling and made for cold evenings.'],
  ['Grilling', 'Charcoal, gas or griddle pan: food with a bit of char.'],
  ['Fermentation', 'Pickles, krauts and living foods: coming soon.'],
  ['Holiday'],
  ['Brunch', 'Late, lazy and shared.'],
]

/**
 * The recipes themselves, finished ones first and the four drafts at the end. Several entries are
 * the sole example of some case, so check what an entry stands for before simplifying or removing
 * it. Simple Tomato Bruschetta is the one finished recipe without any picture, Lemon Drizzle Cake
 * the one credit without a contact, Classic Beef Lasagne the one with three ingredient groups, and
 * Sourdough Country Loaf the one with a gallery of three. Kimchi Fried Rice combines a draft, no
 * pictures and a single tag.
 */
export const seedRecipes: SeedRecipe[] = [
  {
    title: 'Classic Margherita Pizza',
    description: 'A blistered, chewy crust with bright tomato, fresh mozzarella and basil, baked as hot as your oven will go.',
    prep: 30, cook: 12, servings: 2, palette: 'red', gallery: 2,
    tags: ['Italian', 'Vegetarian', 'Baking'],
    groups: [
      ['Dough', [[250, 'g', 'bread flour'], [160, 'ml', 'warm water'], [0.5, 'tsp', 'instant yeast'], [1, 'tsp', 'fine sea salt'], [1, 'tbsp', 'olive oil']]],
      ['Topping', [[200, 'g', 'canned San Marzano tomatoes', 'crushed by hand'], [125, 'g', 'fresh mozzarella', 'torn', 'Pat dry so the pizza does not turn soggy.'], [null, '', 'fresh basil leaves'], [null, '', 'salt', undefined, 'To taste']]],
    ],
    steps: [
      { text: 'Mix flour, yeast and salt, then add the water and oil. Knead for 8 minutes until smooth and springy.', picture: 'The dough after kneading' },
      { text: 'Cover and leave to rise for 1 to 2 hours, until doubled.', tip: 'For a deeper flavour, let the dough rise overnight in the fridge.' },
      'Heat the oven with a pizza stone or upturned tray to its highest setting for at least 45 minutes.',
      'Stretch the dough by hand into a 30 cm round, spread the tomatoes thinly and scatter the mozzarella.',
      { text: 'Bake for 8 to 12 minutes until the crust is blistered. Finish with basil and a drizzle of oil.', picture: 'Straight out of the oven' },
    ],
    credit: ['Nonna Rosa', 'nonnarosa.example/pizza'],
  },
  {
    title: 'Chicken Tikka Masala',
    description: 'Charred, yoghurt-marinated chicken in a creamy, gently spiced tomato sauce.',
    prep: 25, cook: 40, servings: 4, palette: 'orange', gallery: 1,
    tags: ['Indian', 'Comfort Food', 'Gluten-Free'],
    groups: [
      ['Marinade', [[600, 'g', 'boneless chicken thighs', 'cut into chunks'], [150, 'g', 'plain yoghurt'], [1, 'tbsp', 'garam masala'], [1, 'tsp', 'ground turmeric'], [2, 'cloves', 'garlic', 'grated']]],
      ['Sauce', [[2, 'tbsp', 'ghee'], [1, '', 'large onion', 'finely chopped'], [1, 'tbsp', 'ginger', 'grated'], [400, 'g', 'passata'], [150, 'ml', 'double cream'], [1.5, 'tsp', 'Kashmiri chilli powder'], [null, '', 'fresh coriander', 'chopped']]],
    ],
    steps: [
      'Mix the marinade ingredients with the chicken and leave for at least 30 minutes.',
      { text: 'Grill or sear the chicken in a very hot pan until charred at the edges.', tip: 'Do not crowd the pan; work in batches so the chicken browns instead of steaming.' },
      'Soften the onion in ghee for 10 minutes, then add ginger and chilli powder and cook for a minute.',
      'Pour in the passata and simmer for 15 minutes. Stir in the cream and the chicken and simmer 5 minutes more.',
      'Scatter with coriander and serve with rice or naan.',
    ],
  },
  {
    title: 'Miso Glazed Salmon',
    description: 'Sweet-salty white miso glaze caramelised under the grill in ten minutes flat.',
    prep: 10, cook: 10, servings: 2, palette: 'orange',
    tags: ['Japanese', 'Seafood', 'Quick & Easy'],
    groups: [[null, [[2, '', 'salmon fillets', 'skin on'], [2, 'tbsp', 'white miso'], [1, 'tbsp', 'mirin'], [1, 'tsp', 'honey'], [1, 'tsp', 'rice vinegar'], [1, '', 'spring onion', 'thinly sliced'], [null, '', 'toasted sesame seeds']]]],
    steps: [
      'Whisk miso, mirin, honey and vinegar into a smooth glaze.',
      'Pat the salmon dry, place skin-side down on a lined tray and spread the glaze over the top.',
      { text: 'Grill on high for 8 to 10 minutes until the glaze is deeply browned.', tip: 'Watch closely in the last two minutes: miso burns quickly.' },
      'Top with spring onion and sesame seeds.',
    ],
    credit: ['The Seasonal Table', 'https://www.seasonaltable.example/miso-salmon'],
  },
  {
    title: 'Pad Thai with Prawns',
    description: 'Tamarind-sour, palm-sugar-sweet rice noodles with prawns, egg and crunchy peanuts.',
    prep: 20, cook: 10, servings: 2, palette: 'golden', gallery: 1,
    tags: ['Thai', 'Seafood', 'Quick & Easy'],
    groups: [
      ['Sauce', [[3, 'tbsp', 'tamarind paste'], [2, 'tbsp', 'fish sauce'], [1.5, 'tbsp', 'palm sugar', 'grated']]],
      ['Noodles', [[200, 'g', 'flat rice noodles', 'soaked'], [200, 'g', 'raw prawns', 'peeled'], [2, '', 'eggs'], [100, 'g', 'bean sprouts'], [3, '', 'spring onions', 'cut in lengths'], [0.333, 'cup', 'roasted peanuts', 'chopped'], [1, '', 'lime', 'in wedges']]],
    ],
    steps: [
      'Stir the sauce ingredients together until the sugar dissolves.',
      'Stir-fry the prawns in a hot wok until pink, then push aside and scramble the eggs.',
      'Add the drained noodles and the sauce and toss until the noodles are glossy and tender.',
      'Toss through sprouts and spring onions, then serve with peanuts and lime.',
    ],
  },
  {
    title: 'French Onion Soup',
    description: 'Onions cooked slowly until jammy, simmered in beef stock and crowned with cheesy toast.',
    prep: 15, cook: 90, servings: 4, palette: 'brown', gallery: 1,
    tags: ['French', 'Soup', 'Comfort Food'],
    groups: [
      ['Soup', [[1, 'kg', 'yellow onions', 'thinly sliced'], [50, 'g', 'butter'], [1, 'tsp', 'sugar'], [150, 'ml', 'dry white wine'], [1.5, 'l', 'beef stock'], [2, 'sprigs', 'thyme']]],
      ['To finish', [[8, 'slices', 'baguette', 'toasted'], [150, 'g', 'Gruyère', 'grated']]],
    ],
    steps: [
      { text: 'Melt the butter and cook the onions on low heat for 60 minutes, stirring now and then, until deep brown.', tip: 'Patience is the recipe: raising the heat burns the onions before they sweeten.', picture: 'Onions after an hour' },
      'Add sugar and wine and scrape up the browned bits.',
      'Pour in the stock, add thyme and simmer for 25 minutes. Season.',
      'Ladle into ovenproof bowls, top with toast and cheese and grill until bubbling.',
    ],
    credit: ['Chef Amara Okafor', '@chef.amara'],
  },
  {
    title: 'Shakshuka',
    description: 'Eggs poached in a smoky pepper and tomato sauce, made for mopping up with bread.',
    prep: 10, cook: 25, servings: 3, palette: 'red',
    tags: ['Middle Eastern', 'Vegetarian', 'Breakfast', 'Gluten-Free'],
    groups: [[null, [[2, 'tbsp', 'olive oil'], [1, '', 'onion', 'sliced'], [2, '', 'red peppers', 'sliced'], [3, 'cloves', 'garlic', 'sliced'], [1, 'tsp', 'ground cumin'], [1, 'tsp', 'smoked paprika'], [800, 'g', 'chopped tomatoes'], [6, '', 'eggs'], [null, '', 'feta', 'crumbled', 'Optional']]]],
    steps: [
      'Soften onion and peppers in the oil for 10 minutes, add garlic and spices and cook for a minute.',
      'Add the tomatoes and simmer for 10 minutes until thick.',
      { text: 'Make six wells, crack in the eggs, cover and cook until the whites are set.', tip: 'Take the pan off the heat while the yolks are still soft; they keep cooking.' },
      'Scatter with feta and herbs.',
    ],
  },
  {
    title: 'Greek Salad with Whipped Feta',
    description: 'Crisp cucumber, ripe tomato and olives over a cloud of lemony whipped feta.',
    prep: 15, cook: 0, servings: 4, palette: 'green',
    tags: ['Greek', 'Vegetarian', 'Quick & Easy', 'Gluten-Free'],
    groups: [
      ['Whipped feta', [[200, 'g', 'feta'], [100, 'g', 'Greek yoghurt'], [0.5, '', 'lemon', 'juiced']]],
      ['Salad', [[4, '', 'ripe tomatoes', 'in wedges'], [1, '', 'cucumber', 'in chunks'], [0.5, '', 'red onion', 'thinly sliced'], [0.5, 'cup', 'Kalamata olives'], [1, 'tsp', 'dried oregano'], [3, 'tbsp', 'extra virgin olive oil']]],
    ],
    steps: ['Blend feta, yoghurt and lemon juice until smooth.', 'Toss the vegetables and olives with oregano, oil and a pinch of salt.', 'Spread the feta on a platter and pile the salad on top.'],
  },
  {
    title: 'Beef Tacos al Carbón',
    description: 'Lime and garlic marinated steak, seared hard and sliced into warm corn tortillas.',
    prep: 20, cook: 10, servings: 4, palette: 'brown', gallery: 2,
    tags: ['Mexican', 'Grilling'],
    groups: [
      ['Steak', [[600, 'g', 'skirt steak'], [2, '', 'limes', 'juiced'], [3, 'cloves', 'garlic', 'crushed'], [1, 'tsp', 'ground cumin']]],
      ['To serve', [[12, '', 'corn tortillas'], [1, '', 'white onion', 'finely diced'], [null, '', 'coriander leaves'], [null, '', 'salsa verde']]],
    ],
    steps: [
      'Marinate the steak with lime, garlic, cumin and salt for 30 minutes.',
      { text: 'Sear on a very hot grill for 3 minutes a side, then rest for 5 minutes.', picture: 'Resting before slicing' },
      'Slice thinly against the grain and serve in warm tortillas with onion, coriander and salsa.',
    ],
    credit: ['Tía Carmen', 'https://tiacarmen.example/recetas/tacos'],
  },
  {
    title: 'Creamy Mushroom Risotto',
    description: 'Arborio rice stirred slowly with white wine, stock and a generous handful of parmesan.',
    prep: 10, cook: 35, servings: 4, palette: 'cream',
    tags: ['Italian', 'Vegetarian', 'Comfort Food', 'Gluten-Free'],
    groups: [[null, [[300, 'g', 'arborio rice'], [400, 'g', 'chestnut mushrooms', 'sliced'], [1, '', 'shallot', 'finely chopped'], [125, 'ml', 'dry white wine'], [1.2, 'l', 'hot vegetable stock'], [50, 'g', 'parmesan', 'grated'], [30, 'g', 'butter', 'cold, cubed']]]],
    steps: [
      'Brown the mushrooms in a wide pan and set aside.',
      'Soften the shallot, add the rice and toast for 2 minutes, then add the wine.',
      { text: 'Add the stock a ladle at a time, stirring, for about 18 minutes.', tip: 'The rice is ready when it is tender with a slight bite and the risotto flows like lava.' },
      'Off the heat, beat in the butter, parmesan and mushrooms. Rest for 2 minutes before serving.',
    ],
  },
  {
    title: 'Overnight Oats with Berries',
    description: 'Five minutes the night before for a creamy, make-ahead breakfast.',
    prep: 5, cook: 0, servings: 1, palette: 'purple',
    tags: ['Breakfast', 'Vegetarian', 'Quick & Easy'],
    groups: [[null, [[0.5, 'cup', 'rolled oats'], [0.5, 'cup', 'milk'], [0.25, 'cup', 'Greek yoghurt'], [1, 'tbsp', 'chia seeds'], [1, 'tsp', 'maple syrup'], [0.333, 'cup', 'mixed berries']]]],
    steps: ['Stir oats, milk, yoghurt, chia and maple syrup together in a jar.', 'Cover and chill overnight.', 'Top with berries in the morning.'],
  },
  {
    title: 'Lemon Drizzle Cake',
    description: 'A tender loaf soaked with sharp lemon syrup under a crackly sugar crust.',
    prep: 20, cook: 45, servings: 10, palette: 'golden', gallery: 1,
    tags: ['Baking', 'Dessert', 'Vegetarian'],
    groups: [
      ['Cake', [[225, 'g', 'soft butter'], [225, 'g', 'caster sugar'], [4, '', 'eggs'], [225, 'g', 'self-raising flour'], [2, '', 'lemons', 'zested']]],
      ['Drizzle', [[2, '', 'lemons', 'juiced'], [85, 'g', 'granulated sugar']]],
    ],
    steps: [
      'Heat the oven to 180 °C and line a 900 g loaf tin.',
      'Beat butter and sugar until pale, beat in the eggs one at a time, then fold in flour and zest.',
      'Bake for 45 minutes until a skewer comes out clean.',
      { text: 'Mix lemon juice and sugar and spoon over the warm cake. Cool in the tin.', tip: 'Prick the cake all over first so the syrup soaks right through.' },
    ],
    credit: ['Grandma June'],
  },
  {
    title: 'Vegan Black Bean Chili',
    description: 'Smoky, hearty and entirely plant-based, even better the next day.',
    prep: 15, cook: 45, servings: 6, palette: 'red',
    tags: ['Vegan', 'Vegetarian', 'Mexican', 'Comfort Food', 'Gluten-Free'],
    groups: [[null, [[2, 'tbsp', 'olive oil'], [1, '', 'onion', 'diced'], [1, '', 'red pepper', 'diced'], [2, 'tsp', 'chipotle paste'], [1, 'tbsp', 'ground cumin'], [800, 'g', 'black beans', 'drained'], [400, 'g', 'chopped tomatoes'], [1, 'square', 'dark chocolate', undefined, 'Adds depth without sweetness'], [null, '', 'salt and pepper']]]],
    steps: ['Soften onion and pepper in the oil.', 'Stir in chipotle and cumin, then the beans, tomatoes and 200 ml water.', 'Simmer for 40 minutes, stir in the chocolate and season.'],
  },
  {
    title: 'Tonkotsu-Style Ramen',
    description: 'A rich, milky pork broth with springy noodles, jammy eggs and chashu.',
    prep: 40, cook: 240, servings: 4, palette: 'cream', gallery: 2,
    tags: ['Japanese', 'Soup', 'Comfort Food'],
    groups: [
      ['Broth', [[1.5, 'kg', 'pork bones'], [1, '', 'onion', 'halved'], [1, 'head', 'garlic', 'halved'], [5, 'cm', 'ginger', 'sliced']]],
      ['Bowls', [[4, 'portions', 'fresh ramen noodles'], [4, '', 'soft-boiled eggs', 'marinated in soy'], [8, 'slices', 'chashu pork'], [2, '', 'spring onions', 'sliced'], [null, '', 'nori sheets']]],
    ],
    steps: [
      'Blanch the bones for 10 minutes, drain and scrub clean.',
      { text: 'Cover with fresh water, add aromatics and boil hard for 4 hours, topping up with water.', tip: 'A rolling boil, not a simmer, is what emulsifies the fat and makes the broth milky.', picture: 'The broth after three hours' },
      'Strain and season the broth.',
      'Cook the noodles, divide into bowls, pour over the broth and add the toppings.',
    ],
  },
  {
    title: 'Palak Paneer',
    description: 'Golden paneer cubes in a silky, gently spiced spinach sauce.',
    prep: 15, cook: 25, servings: 4, palette: 'green',
    tags: ['Indian', 'Vegetarian', 'Gluten-Free'],
    groups: [[null, [[500, 'g', 'spinach'], [250, 'g', 'paneer', 'cubed'], [1, '', 'onion', 'chopped'], [2, '', 'green chillies'], [1, 'tbsp', 'ginger-garlic paste'], [1, 'tsp', 'garam masala'], [3, 'tbsp', 'cream'], [null, '', 'salt']]]],
    steps: ['Blanch the spinach for a minute, cool in iced water and blend smooth.', 'Fry the paneer until golden and set aside.', 'Cook onion, chillies and ginger-garlic paste, add the spinach and spices and simmer 5 minutes.', 'Stir in cream and paneer.'],
  },
  {
    title: 'Sourdough Country Loaf',
    description: 'An open, tangy crumb and a crackling crust from a slow, cold-proofed dough.',
    prep: 60, cook: 45, servings: 12, palette: 'golden', gallery: 3,
    tags: ['Baking', 'Vegan'],
    groups: [[null, [[450, 'g', 'strong white flour'], [50, 'g', 'wholemeal flour'], [375, 'g', 'water'], [100, 'g', 'active sourdough starter'], [10, 'g', 'salt']]]],
    steps: [
      'Mix flours and water and rest for 1 hour.',
      'Add starter and salt and squeeze through until combined.',
      { text: 'Over 4 hours, give the dough four sets of stretch and folds.', picture: 'Dough after the third fold' },
      { text: 'Shape, place in a floured basket and proof overnight in the fridge.', tip: 'A cold proof makes the loaf easier to score and gives a tangier flavour.' },
      'Bake in a preheated Dutch oven at 250 °C, 20 minutes covered and 25 uncovered.',
    ],
    credit: ['Bread by Tomasz', 'breadbytomasz.example'],
  },
  {
    title: 'Thai Green Curry',
    description: 'Fragrant homemade paste, coconut milk and crisp vegetables, ready in half an hour.',
    prep: 20, cook: 15, servings: 4, palette: 'green',
    tags: ['Thai', 'Quick & Easy', 'Gluten-Free'],
    groups: [
      ['Paste', [[4, '', 'green chillies'], [2, 'stalks', 'lemongrass'], [1, 'handful', 'coriander'], [4, 'cloves', 'garlic'], [1, 'tsp', 'shrimp paste', undefined, 'Leave out for a vegetarian curry']]],
      ['Curry', [[400, 'ml', 'coconut milk'], [400, 'g', 'chicken breast', 'sliced'], [1, '', 'courgette', 'sliced'], [100, 'g', 'green beans'], [1, 'tbsp', 'fish sauce'], [null, '', 'Thai basil']]],
    ],
    steps: ['Pound or blend the paste ingredients.', 'Fry the paste in a splash of coconut cream until fragrant.', 'Add chicken, the rest of the coconut milk and the vegetables and simmer 10 minutes.', 'Season with fish sauce and finish with basil.'],
  },
  {
    title: 'Classic Beef Lasagne',
    description: 'Layers of slow ragù, silky béchamel and fresh pasta, baked until bubbling.',
    prep: 45, cook: 150, servings: 8, palette: 'red', gallery: 1,
    tags: ['Italian', 'Comfort Food', 'Baking'],
    groups: [
      ['Ragù', [[500, 'g', 'beef mince'], [1, '', 'onion', 'finely diced'], [1, '', 'carrot', 'finely diced'], [1, 'stick', 'celery', 'finely diced'], [800, 'g', 'passata'], [150, 'ml', 'red wine']]],
      ['Béchamel', [[60, 'g', 'butter'], [60, 'g', 'plain flour'], [750, 'ml', 'milk'], [null, '', 'nutmeg', 'freshly grated']]],
      ['Assembly', [[12, 'sheets', 'fresh lasagne'], [80, 'g', 'parmesan', 'grated']]],
    ],
    steps: [
      'Brown the mince, add the vegetables and cook until soft.',
      'Add wine, reduce, then passata. Simmer gently for 2 hours.',
      'Make the béchamel: cook butter and flour, whisk in the milk and simmer until thick.',
      { text: 'Layer ragù, pasta and béchamel three times, finish with béchamel and parmesan.', picture: 'The first layers' },
      { text: 'Bake at 180 °C for 40 minutes.', tip: 'Rest for 20 minutes before cutting so the layers hold.' },
    ],
    credit: ['Nonna Rosa', 'http://nonnarosa.example/lasagne'],
  },
  {
    title: 'Falafel with Tahini Sauce',
    description: 'Crisp outside, bright green and fluffy inside, made from soaked (never canned) chickpeas.',
    prep: 30, cook: 15, servings: 4, palette: 'brown',
    tags: ['Middle Eastern', 'Vegan', 'Vegetarian'],
    groups: [
      ['Falafel', [[250, 'g', 'dried chickpeas', 'soaked overnight'], [1, 'bunch', 'parsley'], [1, 'bunch', 'coriander'], [1, '', 'small onion'], [2, 'tsp', 'ground cumin'], [0.5, 'tsp', 'baking powder'], [null, '', 'oil for frying']]],
      ['Tahini sauce', [[0.333, 'cup', 'tahini'], [1, '', 'lemon', 'juiced'], [1, 'clove', 'garlic', 'grated'], [null, '', 'cold water', undefined, 'As needed']]],
    ],
    steps: ['Pulse everything for the falafel into a coarse paste and chill for 30 minutes.', 'Shape into balls and fry at 175 °C for 4 minutes until deep golden.', 'Whisk the sauce ingredients, adding water until pourable.'],
  },
  {
    title: 'Simple Tomato Bruschetta',
    description: 'Ripe tomatoes, garlic and basil on grilled bread: summer in five minutes.',
    prep: 10, cook: 5, servings: 4, palette: 'red', gallery: -1,
    tags: ['Italian', 'Vegan', 'Quick & Easy'],
    groups: [[null, [[4, '', 'ripe tomatoes', 'diced'], [1, 'clove', 'garlic', 'halved'], [8, 'slices', 'ciabatta'], [2, 'tbsp', 'extra virgin olive oil'], [null, '', 'basil leaves'], [null, '', 'flaky salt']]]],
    steps: ['Grill the bread and rub with the cut garlic.', 'Toss tomatoes with oil, basil and salt and spoon over.'],
  },
  {
    title: 'Banana Bread',
    description: 'Moist, deeply flavoured and the best use for the spotty bananas in the fruit bowl.',
    prep: 15, cook: 60, servings: 10, palette: 'brown',
    tags: ['Baking', 'Breakfast', 'Vegetarian'],
    groups: [[null, [[3, '', 'very ripe bananas', 'mashed'], [75, 'g', 'melted butter'], [150, 'g', 'light brown sugar'], [1, '', 'egg'], [1, 'tsp', 'vanilla extract'], [1, 'tsp', 'bicarbonate of soda'], [190, 'g', 'plain flour'], [0.5, 'cup', 'walnuts', 'chopped', 'Optional']]]],
    steps: ['Heat the oven to 175 °C and line a loaf tin.', 'Mix bananas, butter, sugar, egg and vanilla.', 'Fold in the bicarbonate, flour and walnuts.', 'Bake for an hour, until a skewer comes out clean.'],
  },
  {
    title: 'Fish Tacos with Chipotle Slaw',
    description: 'Crisp battered fish, smoky-creamy slaw and a squeeze of lime.',
    prep: 20, cook: 10, servings: 4, palette: 'golden',
    tags: ['Mexican', 'Seafood', 'Quick & Easy'],
    groups: [
      ['Fish', [[500, 'g', 'white fish fillets', 'in strips'], [100, 'g', 'plain flour'], [150, 'ml', 'cold sparkling water']]],
      ['Slaw', [[0.25, '', 'red cabbage', 'shredded'], [3, 'tbsp', 'mayonnaise'], [1, 'tsp', 'chipotle paste'], [1, '', 'lime', 'juiced']]],
    ],
    steps: ['Mix the slaw and set aside.', 'Whisk flour and sparkling water into a batter, dip the fish and fry until crisp.', 'Serve in warm tortillas with the slaw.'],
  },
  {
    title: 'Chocolate Lava Cakes',
    description: 'Individual chocolate puddings with molten middles, ready in under 30 minutes.',
    prep: 15, cook: 12, servings: 4, palette: 'brown', gallery: 1,
    tags: ['Dessert', 'Baking', 'Vegetarian'],
    groups: [[null, [[120, 'g', 'dark chocolate', 'chopped'], [100, 'g', 'butter'], [2, '', 'eggs'], [2, '', 'egg yolks'], [60, 'g', 'caster sugar'], [2, 'tbsp', 'plain flour'], [null, '', 'cocoa powder', 'for the moulds']]]],
    steps: [
      'Melt chocolate and butter together.',
      'Whisk eggs, yolks and sugar until thick, fold in the chocolate, then the flour.',
      { text: 'Divide between buttered, cocoa-dusted moulds and bake at 200 °C for 10 to 12 minutes.', tip: 'The tops should be set but the centres should still wobble.' },
      'Rest 1 minute, then turn out onto plates.',
    ],
  },
  {
    title: 'Chicken Souvlaki',
    description: 'Lemon, garlic and oregano chicken skewers with warm pitta and tzatziki.',
    prep: 20, cook: 12, servings: 4, palette: 'golden',
    tags: ['Greek', 'Grilling'],
    groups: [
      ['Skewers', [[700, 'g', 'chicken thighs', 'in chunks'], [3, 'tbsp', 'olive oil'], [1, '', 'lemon', 'juiced'], [2, 'tsp', 'dried oregano'], [3, 'cloves', 'garlic', 'crushed']]],
      ['Tzatziki', [[250, 'g', 'Greek yoghurt'], [0.5, '', 'cucumber', 'grated and squeezed'], [1, 'clove', 'garlic', 'grated'], [1, 'tbsp', 'dill', 'chopped']]],
    ],
    steps: ['Marinate the chicken for at least an hour.', 'Thread onto skewers and grill for 10 to 12 minutes, turning.', 'Stir together the tzatziki and serve with pitta.'],
  },
  {
    title: 'Butternut Squash Soup',
    description: 'Roasted squash blended silky smooth with a hint of sage and nutmeg.',
    prep: 15, cook: 45, servings: 6, palette: 'orange',
    tags: ['Soup', 'Vegan', 'Vegetarian', 'Gluten-Free'],
    groups: [[null, [[1, '', 'butternut squash', 'peeled and cubed'], [1, '', 'onion', 'chopped'], [2, 'tbsp', 'olive oil'], [1, 'l', 'vegetable stock'], [4, 'leaves', 'sage'], [null, '', 'nutmeg', 'a grating']]]],
    steps: ['Roast the squash with oil at 200 °C for 30 minutes.', 'Soften the onion with the sage, add squash and stock and simmer 10 minutes.', 'Blend until silky and season with nutmeg, salt and pepper.'],
  },
  {
    title: 'Okonomiyaki',
    description: 'Savory cabbage pancakes from Osaka with sweet-tangy sauce and mayonnaise.',
    prep: 15, cook: 15, servings: 2, palette: 'brown',
    tags: ['Japanese', 'Quick & Easy'],
    groups: [
      ['Batter', [[100, 'g', 'plain flour'], [120, 'ml', 'dashi'], [2, '', 'eggs'], [0.25, '', 'white cabbage', 'finely shredded'], [2, '', 'spring onions', 'sliced']]],
      ['Toppings', [[4, 'rashers', 'streaky bacon'], [null, '', 'okonomiyaki sauce'], [null, '', 'Japanese mayonnaise'], [null, '', 'bonito flakes']]],
    ],
    steps: ['Mix the batter ingredients.', 'Pour into a hot oiled pan, lay bacon on top and cook 5 minutes a side.', 'Top with sauce, mayonnaise and bonito.'],
  },
  {
    title: 'Crème Brûlée',
    description: 'Vanilla custard, baked gently and finished with a glassy burnt-sugar top.',
    prep: 20, cook: 40, servings: 6, palette: 'cream', gallery: 1,
    tags: ['French', 'Dessert', 'Gluten-Free'],
    groups: [[null, [[500, 'ml', 'double cream'], [1, '', 'vanilla pod', 'split'], [5, '', 'egg yolks'], [75, 'g', 'caster sugar'], [6, 'tsp', 'demerara sugar', 'for the tops']]]],
    steps: [
      'Warm the cream with the vanilla.',
      'Whisk yolks and sugar, pour over the warm cream and strain.',
      { text: 'Bake in ramekins in a water bath at 150 °C for 35 to 40 minutes; chill.', tip: 'They are done when the edges are set and the centres still wobble like jelly.' },
      'Sprinkle with sugar and caramelise with a blowtorch.',
    ],
    credit: ['Chef Amara Okafor', 'https://amaraokafor.example'],
  },
  {
    title: 'Chana Masala',
    description: 'Chickpeas simmered in a tangy, spiced tomato and onion gravy.',
    prep: 10, cook: 30, servings: 4, palette: 'orange',
    tags: ['Indian', 'Vegan', 'Vegetarian', 'Gluten-Free'],
    groups: [[null, [[2, 'tbsp', 'oil'], [1, 'tsp', 'cumin seeds'], [1, '', 'onion', 'finely chopped'], [1, 'tbsp', 'ginger-garlic paste'], [2, '', 'tomatoes', 'chopped'], [2, 'tsp', 'chana masala spice'], [800, 'g', 'chickpeas', 'drained'], [0.5, '', 'lemon', 'juiced']]]],
    steps: ['Sizzle the cumin seeds in oil, add onion and cook until golden.', 'Add ginger-garlic paste, tomatoes and spice and cook down.', 'Add chickpeas and 250 ml water and simmer 20 minutes. Finish with lemon.'],
  },
  {
    title: 'Blueberry Buttermilk Pancakes',
    description: 'Tall, fluffy pancakes studded with berries.',
    prep: 10, cook: 15, servings: 4, palette: 'purple',
    tags: ['Breakfast', 'Vegetarian', 'Brunch'],
    groups: [[null, [[200, 'g', 'plain flour'], [1.5, 'tsp', 'baking powder'], [0.5, 'tsp', 'bicarbonate of soda'], [1, 'tbsp', 'sugar'], [300, 'ml', 'buttermilk'], [1, '', 'egg'], [30, 'g', 'melted butter'], [150, 'g', 'blueberries']]]],
    steps: ['Whisk dry ingredients; whisk wet ingredients; combine briefly, lumps and all.', 'Cook ladlefuls on a buttered pan, scattering berries on each, until bubbles form, then flip.'],
  },
  {
    title: 'Grilled Halloumi Flatbreads',
    description: 'Squeaky grilled halloumi, charred peppers and herby yoghurt on quick flatbreads.',
    prep: 20, cook: 15, servings: 4, palette: 'green', draft: true,
    tags: ['Middle Eastern', 'Vegetarian', 'Grilling', 'Brunch'],
    groups: [[null, [[250, 'g', 'halloumi', 'sliced'], [2, '', 'red peppers'], [4, '', 'flatbreads'], [150, 'g', 'yoghurt'], [1, 'handful', 'mint', 'chopped']]]],
    steps: ['Char the peppers and slice.', 'Grill the halloumi until marked.', 'Pile onto warm flatbreads with the yoghurt and mint.'],
  },
  {
    title: 'Seafood Paella',
    description: 'Saffron rice with a crisp socarrat, mussels, prawns and squid. Still testing the timings.',
    prep: 30, cook: 40, servings: 6, palette: 'golden', draft: true,
    tags: ['Seafood', 'Gluten-Free'],
    groups: [[null, [[400, 'g', 'bomba rice'], [1, 'pinch', 'saffron'], [1.2, 'l', 'fish stock'], [300, 'g', 'mussels'], [300, 'g', 'prawns'], [200, 'g', 'squid', 'in rings'], [1, 'tsp', 'smoked paprika']]]],
    steps: ['Fry the squid and paprika, add rice and stir to coat.', 'Pour in saffron stock and do not stir again.', 'Add mussels and prawns for the last 10 minutes.'],
  },
  {
    title: 'Kimchi Fried Rice',
    description: 'Draft: day-old rice, well-fermented kimchi and a fried egg on top.',
    prep: 5, cook: 10, servings: 2, palette: 'red', draft: true, gallery: -1,
    tags: ['Korean'],
    groups: [[null, [[2, 'cups', 'cooked rice', 'cold'], [1, 'cup', 'kimchi', 'chopped'], [1, 'tbsp', 'gochujang'], [2, '', 'eggs']]]],
    steps: ['Fry the kimchi, add rice and gochujang and toss until hot.', 'Top with fried eggs.'],
  },
  {
    title: 'Spiced Lentil Soup',
    description: 'Red lentils, cumin and lemon: a pantry soup that tastes of much more than its parts.',
    prep: 10, cook: 30, servings: 4, palette: 'orange', draft: true,
    tags: ['Soup', 'Vegan', 'Middle Eastern'],
    groups: [[null, [[250, 'g', 'red lentils'], [1, '', 'onion'], [1, '', 'carrot'], [2, 'tsp', 'ground cumin'], [1.5, 'l', 'vegetable stock'], [1, '', 'lemon']]]],
    steps: ['Soften onion and carrot, add cumin.', 'Add lentils and stock, simmer 25 minutes, blend and finish with lemon.'],
  },
]
