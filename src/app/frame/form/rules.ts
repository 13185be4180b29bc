// What a form's rules module needs, without the form's components: a list
// screen that reads a form's rules does not load the form.
export { createPictureList, type FormPicture, type PictureList, type PictureState } from './pictures'
export { blank, eachOf, firstFailing, rule, type Rule } from './validation'
export { currentHourRange, dateParts, dateText, HOURS, hourRows, rangeText, type HourRange, type HourRows } from './values'
