export { Translator, type TranslationTable, type TranslatorListener, type TranslatorOptions } from './Translator';
export {
  listNames,
  parseTemplate,
  renderTemplate,
  TemplateSyntaxError,
  type CompareOperator,
  type Expression,
  type ParsedTemplate,
  type TemplatePart,
  type TemplateValues,
} from './template';
export { chooseLanguage, FALLBACK_LANGUAGE, isLanguage, LANGUAGES, type Language } from './language';
export { DATE_FORMATS, formatDate, formatNumber, formatPattern, type DateFormatName } from './formats';
