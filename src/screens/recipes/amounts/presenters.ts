// What the recipe page loads once a cook picks Metric or US: "As written" needs none of it.
export { convertText } from './convertText'
export { presentIngredient } from './presentIngredient'
