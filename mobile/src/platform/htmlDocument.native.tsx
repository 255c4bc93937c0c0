export { default as HtmlDocument } from '@/pages/politicas/HtmlDocument';
