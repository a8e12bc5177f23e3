import { readFileSync } from "node:fs";
/** Parses an XML file with the web's parser (jsdom's, in the tests); a file that is not well-formed fails the test. */
export function readXml(file: string): Document {
  const document = new DOMParser().parseFromString(readFileSync(file, "utf8"), "text/xml");
  const error = document.querySelector("parsererror");
  if (error) throw new Error(`${file} is not well-formed XML: ${error.textContent}`);
  return document;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function valueOf(element: Element): PlistValue {
  switch (element.tagName) {
    case "string":
      return element.textContent ?? "";
    case "integer":
    case "real":
      return Number(element.textContent);
    case "true":
      return true;
    case "false":
      return false;
    case "array":
      return [...element.children].map(valueOf);
    case "dict": {
      const record: { [key: string]: PlistValue } = {};
      const children = [...element.children];
      for (let index = 0; index < children.length; index += 2) record[children[index]!.textContent!] = valueOf(children[index + 1]!);
      return record;
    }
    default:
      throw new Error(`a plist element this test does not read: <${element.tagName}>`);
  }
}

/** Reads an XML property list (Info.plist, a privacy manifest) into plain values. */
export function readPlist(file: string): { [key: string]: PlistValue } {
  const root = readXml(file).documentElement.firstElementChild;
  if (!root || root.tagName !== "dict") throw new Error(`${file} holds no dictionary`);
  return valueOf(root) as { [key: string]: PlistValue };
}
