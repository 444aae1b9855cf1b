// Demonstration blog posts in every state, with the kinds of markup the editor produces.

export interface SeedPost {
  /**
   * Used for more than display: seedContent derives the slug from it and passes it to
   * coverDrawing, so a new wording changes both the address and the drawing's input. Two titles
   * that reduce to the same slug are still accepted, because uniqueSlug is told which ones are
   * taken. Edits reach only databases that haven't been seeded yet.
   */
  title: string
  /**
   * Stored as null when left out. The draft about kitchen tools omits both this and the category,
   * which gives the demonstration data one post with those columns empty.
   */
  excerpt?: string
  /**
   * Free text, handed to insertPost as written and not looked up in a list here, so a different
   * spelling or capitalisation is simply another value. The same words may also serve as a tag:
   * the cooking for one post has 'Home cooking' in both places.
   */
  category?: string
  /**
   * Required, though other details are optional, because seedContent joins the array without a
   * check. The list is used twice: passed on as it is, and joined into the meta keywords, where
   * the salt post becomes 'salt, seasoning, basics, Home cooking'. A comma inside a tag would
   * therefore read as two keywords. Unlike recipe tags, these names needn't occur in seedTags, and
   * an unfamiliar one doesn't stop the seed.
   */
  tags: string[]
  /** 0 draft, 1 published, 2 scheduled, 3 archived. */
  status: 0 | 1 | 2 | 3
  /** Days from now: negative in the past. Published posts use it as their date, scheduled ones as their time. */
  days: number
  /**
   * Being present is what features a post; the number only gives its order. Even 0 would feature
   * it, since the test is against undefined, while a post without the field is stored as not
   * featured with order 0. The published posts use 1 to 3, and a draft holds 4, so featured and
   * published are independent of each other.
   */
  featuredOrder?: number
  /**
   * When true, a drawing made from the title is saved before the transaction and its large URL
   * becomes the post's image. Otherwise the image is null, and the empty place is kept in the
   * covers array so later posts still find their own drawing.
   */
  cover?: boolean
  /** Adds a drawing inside the text, as the editor's inline picture upload would. */
  inlinePicture?: boolean
  /**
   * Stored separately from the title and null when omitted; the title isn't copied in its place.
   * Only the salt post sets it, with a wording that differs from its title so the two can be told
   * apart.
   */
  metaTitle?: string
  /**
   * Null when omitted, with no fallback to the excerpt during seeding. The salt post is the one
   * example that fills it.
   */
  metaDescription?: string
  /**
   * Names the page that search engines should treat as the main copy of the text. It is passed on
   * unchanged and isn't built from the slug; only the cooking for one post has it, pointing to
   * another site, and the rest store null.
   */
  canonicalUrl?: string
  /**
   * HTML that goes to insertPost as written, apart from the inline picture, which is appended
   * after the last element. Line breaks and indentation inside a pre block are visible to readers,
   * so those lines must stay flush left in the source. In the template literals, a backtick, a
   * backslash or a dollar sign before an opening brace needs escaping.
   */
  content: string
}

/**
 * Builds the embed markup for a post's content. Both arguments go straight into double-quoted
 * attributes without escaping, so pass plain text with no double quotes in it. It has to be
 * declared above seedPosts: the template literals there call it while the array is being built,
 * and a const can't be used before its declaration has run.
 */
const video = (id: string, title: string): string =>
  `<iframe src="https://www.youtube-nocookie.com/embed/${id}" title="${title}" width="560" height="315" allowfullscreen="true"></iframe>`

/**
 * Order matters here, because a post's index picks its cover and its hour, 7 plus the index modulo
 * 9. The egg post at index 12 gets 10:00 UTC yesterday and the holiday post at index 13 gets 11:00
 * UTC in 14 days, so one scheduled time has passed and one is still ahead. Inserting a post in the
 * middle moves the hours of those after it. If two titles share a slug, the earlier post gets the
 * plain form.
 */
export const seedPosts: SeedPost[] = [
  {
    title: 'The Science of Salt: When and How to Season',
    excerpt: 'Salting early, salting late, and why a pinch of flaky salt at the end changes everything.',
    category: 'Techniques', tags: ['salt', 'seasoning', 'basics', 'Home cooking'], status: 1, days: -3, featuredOrder: 1, cover: true,
    metaTitle: 'When to Salt Your Food: A Practical Guide',
    metaDescription: 'Learn when to salt meat, vegetables, pasta water and doughs, and how much to use.',
    content: `<h2>Why salt matters</h2>
<p>Salt does more than make food taste <strong>salty</strong>. It suppresses bitterness, sharpens sweetness and makes aromas more vivid. Used at the right moment it also changes texture.</p>
<h3>Salting meat ahead</h3>
<p>A <em>dry brine</em> (salt applied 12 to 48 hours ahead) draws moisture out, dissolves into it and is reabsorbed, seasoning the meat all the way through.</p>
<ul><li>Chicken: 1% of its weight in salt, uncovered in the fridge overnight.</li><li>Steak: at least 45 minutes ahead, or just before cooking, never in between.</li><li>Pork chops: 4 to 24 hours.</li></ul>
<h3>How much is enough?</h3>
<table><thead><tr><th>Food</th><th>Salt by weight</th><th>When</th></tr></thead><tbody><tr><td>Pasta water</td><td>1%</td><td>Before the pasta goes in</td></tr><tr><td>Bread dough</td><td>2% of the flour</td><td>After the autolyse</td></tr><tr><td>Roast chicken</td><td>1%</td><td>The night before</td></tr></tbody></table>
<p>If you like numbers, here is the whole calculation:</p>
<pre><code class="language-javascript">// grams of salt for a given weight and percentage
function saltFor(grams, percent = 1) {
  return Math.round(grams * percent) / 100
}
saltFor(1800) // 18 g for a 1.8 kg chicken</code></pre>
<p>Watch the technique in action:</p>
${video('Q7nT0rS4bkE', 'Dry brining a chicken')}
<blockquote><p>Season as you go, taste as you go.</p></blockquote>
<p>Read more about <a href="https://en.wikipedia.org/wiki/Salt#Edible_salt">edible salt</a>, or put it into practice with our <a href="/tags/comfort-food">comfort food recipes</a>.</p>`,
  },
  {
    title: 'Knife Skills 101: Five Cuts Every Cook Should Know',
    excerpt: 'Dice, mince, julienne, chiffonade and the humble rough chop, explained step by step.',
    category: 'Techniques', tags: ['knife skills', 'basics'], status: 1, days: -10, featuredOrder: 2, cover: true, inlinePicture: true,
    content: `<h2>Hold the knife properly</h2>
<p>Pinch the blade just in front of the bolster between thumb and forefinger. Curl the fingers of your other hand into a <strong>claw</strong> so the knuckles guide the blade.</p>
<h2>The five cuts</h2>
<ol><li><strong>Rough chop</strong>: for stocks and sauces that will be strained or blended.</li><li><strong>Dice</strong>: even cubes that cook at the same rate.</li><li><strong>Mince</strong>: garlic and herbs, as fine as you can.</li><li><strong>Julienne</strong>: matchsticks for stir-fries and slaws.</li><li><strong>Chiffonade</strong>: ribbons of basil or spinach.</li></ol>
<hr>
${video('m4Lx9TcW2pA', 'Five basic knife cuts')}
<p>Practise on onions: there is no cheaper teacher. Then try our <a href="/recipes">recipes</a>.</p>`,
  },
  {
    title: 'A Beginner’s Guide to Sourdough Starters',
    excerpt: 'Flour, water and a week of patience: how to grow and keep a lively starter.',
    category: 'Baking', tags: ['sourdough', 'bread', 'fermentation'], status: 1, days: -17, featuredOrder: 3, cover: true,
    content: `<h2>Day by day</h2>
<table><thead><tr><th>Day</th><th>Feed</th><th>What you see</th></tr></thead><tbody><tr><td>1</td><td>50 g flour, 50 g water</td><td>Nothing much</td></tr><tr><td>2–3</td><td>Discard half, feed again</td><td>A few bubbles, maybe a sour smell</td></tr><tr><td>4–7</td><td>Feed twice a day</td><td>Doubles within 6 hours</td></tr></tbody></table>
<h3>Troubleshooting</h3>
<ul><li>Grey liquid on top is <em>hooch</em>: pour it off and feed.</li><li>No rise after a week? Move it somewhere warmer.</li></ul>
<p>Ready to bake? Start with our <a href="/recipes">country loaf</a>.</p>`,
  },
  {
    title: 'Ten Pantry Staples That Save Weeknight Dinners',
    excerpt: 'Keep these in the cupboard and dinner is never more than twenty minutes away.',
    category: 'Kitchen Tips', tags: ['pantry', 'weeknight', 'Home cooking'], status: 1, days: -24, cover: true,
    content: `<h2>The list</h2>
<ol><li>Canned tomatoes</li><li>Chickpeas and lentils</li><li>Good olive oil</li><li>Anchovies</li><li>Miso</li><li>Dried pasta</li><li>Rice</li><li>Coconut milk</li><li>Chilli flakes</li><li>Lemons (not pantry, but always)</li></ol>
<p>With these you can make <a href="/tags/quick-easy">quick and easy dinners</a> almost every night.</p>`,
  },
  {
    title: 'Spring Vegetables and How to Cook Them',
    excerpt: 'Asparagus, peas, radishes and wild garlic: short seasons that deserve a little attention.',
    category: 'Seasonal Cooking', tags: ['spring', 'vegetables'], status: 1, days: -31, cover: true,
    content: `<h2>Asparagus</h2><p>Snap off the woody ends, roast at high heat for 8 minutes, finish with lemon.</p>
<h2>Peas</h2><p>Fresh peas need two minutes in boiling water; frozen peas are a very good second best.</p>
<h2>Wild garlic</h2><p>Blitz into pesto or wilt into risotto. Pick only where you are allowed to.</p>`,
  },
  {
    title: 'My Grandmother’s Kitchen',
    excerpt: 'On wooden spoons, handwritten cards and the dishes that taste like home.',
    category: 'Stories', tags: ['family', 'Home cooking'], status: 1, days: -38,
    content: `<p>Her recipes were never written for anyone else. <em>A glass of flour</em>, <em>butter the size of an egg</em>, <em>bake until it smells ready</em>.</p>
<blockquote><p>You will know when it is done.</p></blockquote>
<p>We have tried to write a few of them down properly: look for the credit <strong>Grandma June</strong> on our <a href="/recipes">recipes</a>.</p>`,
  },
  {
    title: 'How to Make Stock from Scraps',
    excerpt: 'Onion skins, carrot ends and a chicken carcass become liquid gold.',
    category: 'Kitchen Tips', tags: ['stock', 'zero waste', 'basics'], status: 1, days: -45, cover: true,
    content: `<h2>Save as you go</h2><p>Keep a bag in the freezer for onion ends, celery leaves, parsley stalks and bones.</p>
<h2>Simmer, never boil</h2><p>A bare simmer for 3 hours gives a clear stock; skim now and then.</p>
<pre><code>Ratio: 1 kg bones and scraps to 2 litres cold water</code></pre>`,
  },
  {
    title: 'Baking Bread at Home: Flour, Water, Salt, Time',
    excerpt: 'Everything a first loaf needs, and the one ingredient you cannot buy.',
    category: 'Baking', tags: ['bread', 'baking', 'salt'], status: 1, days: -52,
    content: `<h2>Ingredients</h2><ul><li>500 g strong flour</li><li>350 g water</li><li>10 g salt</li><li>7 g yeast</li></ul>
<h2>Method</h2><ol><li>Mix and rest 20 minutes.</li><li>Knead 10 minutes.</li><li>Prove until doubled, shape, prove again.</li><li>Bake at 230 °C for 35 minutes.</li></ol>`,
  },
  {
    title: 'Understanding the Maillard Reaction',
    excerpt: 'Why browned food tastes so good, and how to get more browning at home.',
    category: 'Techniques', tags: ['science', 'searing'], status: 1, days: -60, cover: true,
    content: `<p>Browning happens when amino acids and sugars react above about 140 °C. See the <a href="https://en.wikipedia.org/wiki/Maillard_reaction">Maillard reaction</a>.</p>
<h3>Get more of it</h3><ul><li>Dry the surface</li><li>Use a hot, heavy pan</li><li>Do not crowd the pan</li></ul>`,
  },
  {
    title: 'Summer Grilling Without the Stress',
    excerpt: 'Two-zone fires, a thermometer and a plan: the calm cook’s barbecue.',
    category: 'Seasonal Cooking', tags: ['summer', 'grilling'], status: 1, days: -70,
    content: `<h2>Build two zones</h2><p>Pile the coals on one side: sear over the heat, finish on the other side.</p>
<h2>Use a thermometer</h2><table><thead><tr><th>Food</th><th>Done at</th></tr></thead><tbody><tr><td>Chicken</td><td>74 °C</td></tr><tr><td>Pork</td><td>63 °C</td></tr><tr><td>Medium-rare beef</td><td>54 °C</td></tr></tbody></table>`,
  },
  {
    title: 'Fermenting Vegetables at Home',
    excerpt: 'Salt, vegetables and a jar: lacto-fermentation for beginners.',
    category: 'Techniques', tags: ['fermentation', 'salt', 'vegetables'], status: 1, days: -80,
    content: `<h2>The 2% brine</h2><p>Dissolve 20 g of salt in a litre of water and keep the vegetables under it.</p>
<pre><code>brine salt (g) = water (g) × 0.02</code></pre>`,
  },
  {
    title: 'Cooking for One Without the Leftovers Fatigue',
    excerpt: 'Small batches, smart freezing and recipes that scale down well.',
    category: 'Home cooking', tags: ['weeknight', 'Home cooking'], status: 1, days: -88,
    canonicalUrl: 'https://www.seasonaltable.example/cooking-for-one',
    content: `<p>Most of our <a href="/recipes">recipes</a> scale: use the servings control on any recipe page.</p><ul><li>Freeze sauces flat in bags.</li><li>Cook grains once, use them three ways.</li></ul>`,
  },
  {
    title: 'The Perfect Soft-Boiled Egg',
    excerpt: 'Six and a half minutes, an ice bath and a spoon.',
    category: 'Techniques', tags: ['eggs', 'basics'], status: 2, days: -1, cover: true,
    content: `<h2>Timings</h2><table><thead><tr><th>Minutes</th><th>Yolk</th></tr></thead><tbody><tr><td>6</td><td>Runny</td></tr><tr><td>6.5</td><td>Jammy</td></tr><tr><td>8</td><td>Just set</td></tr></tbody></table>`,
  },
  {
    title: 'Holiday Baking Countdown',
    excerpt: 'A week-by-week plan for cookies, cakes and everything in between.',
    category: 'Baking', tags: ['holiday', 'baking'], status: 2, days: 14, cover: true,
    content: `<h2>Four weeks out</h2><p>Feed the fruit cake.</p><h2>One week out</h2><p>Bake and freeze the cookie dough.</p>`,
  },
  {
    title: 'Draft: Ten Ways with Leftover Rice',
    excerpt: 'Fried rice is only the beginning.',
    category: 'Kitchen Tips', tags: ['zero waste', 'rice'], status: 0, days: 0,
    content: '<p>Notes: fried rice, arancini, congee, rice pudding, stuffed peppers…</p>',
  },
  {
    title: 'Draft: Our Favourite Kitchen Tools',
    tags: ['tools'], status: 0, days: 0, featuredOrder: 4,
    content: '<p>To write: the knives, pans and gadgets we actually use.</p>',
  },
  {
    title: 'Our Old Recipe Box (Archived)',
    excerpt: 'The first post on this blog, kept for the record.',
    category: 'Stories', tags: ['family'], status: 3, days: -200,
    content: '<p>Welcome to the blog! This post has been archived.</p>',
  },
  {
    title: 'Winter Menu 2025',
    excerpt: 'Last winter’s menu, now archived.',
    category: 'Seasonal Cooking', tags: ['winter'], status: 3, days: -300,
    content: '<h2>Starters</h2><p>Soup.</p><h2>Mains</h2><p>Stew.</p>',
  },
]
