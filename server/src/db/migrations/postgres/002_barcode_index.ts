// The barcode index for offline scanning is read in the order of change, from a cursor on.
export default `
CREATE INDEX products_changes ON products(published, updated_at, id);
`;
