// Every write made through the admin API, newest first.
import { Datagrid, DateField, FunctionField, List, TextField, TextInput } from 'react-admin';

/**
 * Both inputs are alwaysOn, so they show without being picked from a filter menu, and what is
 * typed goes to the backend as the list's filter.
 */
const filters = [
  <TextInput key="operator" source="operator" alwaysOn />,
  <TextInput key="resource" source="resource" alwaysOn />,
];

/**
 * The list is read-only: rowClick and bulk actions are off. JSON.stringify puts the changes on one
 * line, which the cell's styles let wrap.
 */
export function AuditLogList() {
  return (
    <List filters={filters} sort={{ field: 'at', order: 'DESC' }} title="Audit log">
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="at" showTime />
        <TextField source="operator" />
        <TextField source="action" />
        <TextField source="resource" />
        <TextField source="recordId" label="Record" />
        <FunctionField
          label="What changed"
          sx={{ fontFamily: 'monospace', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
          render={(entry) => JSON.stringify(entry.changes)}
        />
      </Datagrid>
    </List>
  );
}
