import { bool, dateTime, integer, text } from '../table-layer/column-builder';
import { defineTable } from '../table-layer/define-table';

// Part of the schema, but it never holds data: the tokens live in the token store. No companion, no
// alias; validation checks only the values an entry holds.
const refreshTokens = defineTable({
  name: 'refresh_tokens',
  tableClassName: '$RefreshTokensTable',
  rowClassName: 'RefreshToken',
  columns: {
    id: integer(),
    token: text(),
    userId: integer(),
    expiresAt: dateTime(),
    revoked: bool().withDefault(false),
    createdAt: dateTime().defaultsToCurrentTime(),
  },
  uniqueKeys: [['token']],
  readOnly: true,
});

export class RefreshToken extends refreshTokens.rowClass() {}

export class $RefreshTokensTable extends refreshTokens.tableClass(RefreshToken) {}
