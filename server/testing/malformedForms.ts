/**
 * Multipart bodies a form parser cannot read, each with the content type it is sent under.
 * `field` names the text field they carry, so that only the body's form is wrong; `file` adds
 * one cut off inside a file part.
 */
export function malformedForms(field: string, file = false): [what: string, type: string, body: string][] {
  const part = `content-disposition: form-data; name="${field}"\r\n\r\nabc\r\n`;
  const cases: [string, string, string][] = [
    ["no boundary", "multipart/form-data", `--x\r\n${part}--x--\r\n`],
    ["another boundary than the body's", "multipart/form-data; boundary=y", `--x\r\n${part}--x--\r\n`],
    [
      "a body cut off inside a field",
      "multipart/form-data; boundary=x",
      `--x\r\ncontent-disposition: form-data; name="${field}"\r\n\r\nab`,
    ],
  ];
  if (file) {
    const filePart =
      'content-disposition: form-data; name="file"; filename="a"\r\ncontent-type: application/octet-stream\r\n\r\n\xff\xd8\xff\xe0abcd';
    cases.push([
      "a body cut off inside a file",
      "multipart/form-data; boundary=x",
      `--x\r\n${part}--x\r\n${filePart}`,
    ]);
  }
  return cases;
}
