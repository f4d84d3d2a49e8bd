// SQL expressions built from column objects and values. Every value is bound as a parameter (`?`);
// names are quoted. Nothing outside this layer writes SQL text from a value.

import type { SqlValue } from '../../platform/sqlite/sqlite-connection';

/** Collects SQL text and its bound parameters, in order. */
export class SqlWriter {
  sql = '';
  readonly args: SqlValue[] = [];

  write(text: string): this {
    this.sql += text;
    return this;
  }

  bind(value: SqlValue): this {
    this.sql += '?';
    this.args.push(value);
    return this;
  }
}

/** A name in double quotes, with any double quote inside doubled. */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export abstract class Expression<T> {
  /** Phantom: the type of value the expression gives. */
  declare readonly _value?: T;

  /**
   * True for expressions that need brackets as an operand (AND, OR, NOT); comparisons bind tighter
   * than those in SQLite and need none.
   */
  get isCompound(): boolean {
    return false;
  }

  abstract writeInto(writer: SqlWriter): void;

  /** This condition and the other. */
  and(this: Expression<boolean>, other: Expression<boolean>): Expression<boolean> {
    return new BooleanCombination('AND', [this, other]);
  }

  /** This condition or the other. */
  or(this: Expression<boolean>, other: Expression<boolean>): Expression<boolean> {
    return new BooleanCombination('OR', [this, other]);
  }

  not(this: Expression<boolean>): Expression<boolean> {
    return new NotExpression(this);
  }

  /** The SQL text and parameters of this expression alone (tests and debugging). */
  toSql(): { sql: string; args: SqlValue[] } {
    const writer = new SqlWriter();
    this.writeInto(writer);
    return { sql: writer.sql, args: writer.args };
  }
}

/** A value bound as a parameter; `value` is the app's value, `sqlValue` what SQLite receives. */
export class Variable<T> extends Expression<T> {
  constructor(
    readonly value: T | null,
    readonly sqlValue: SqlValue,
  ) {
    super();
  }

  writeInto(writer: SqlWriter): void {
    writer.bind(this.sqlValue);
  }
}

/** SQL text written as it is: only for fixed fragments of this layer, never for values. */
export class SqlFragment<T> extends Expression<T> {
  constructor(readonly text: string) {
    super();
  }

  writeInto(writer: SqlWriter): void {
    writer.write(this.text);
  }
}

function writeOperand(writer: SqlWriter, operand: Expression<unknown>): void {
  if (operand.isCompound) {
    writer.write('(');
    operand.writeInto(writer);
    writer.write(')');
  } else {
    operand.writeInto(writer);
  }
}

class BooleanCombination extends Expression<boolean> {
  constructor(
    readonly operator: 'AND' | 'OR',
    readonly operands: readonly Expression<boolean>[],
  ) {
    super();
  }

  override get isCompound(): boolean {
    return true;
  }

  writeInto(writer: SqlWriter): void {
    this.operands.forEach((operand, i) => {
      if (i > 0) writer.write(` ${this.operator} `);
      writeOperand(writer, operand);
    });
  }
}

class NotExpression extends Expression<boolean> {
  constructor(readonly inner: Expression<boolean>) {
    super();
  }

  override get isCompound(): boolean {
    return true;
  }

  writeInto(writer: SqlWriter): void {
    writer.write('NOT ');
    writeOperand(writer, this.inner);
  }
}

/** A comparison or test on one expression: `left op right`, `left IS NULL`, `left IN (...)`. */
export class Comparison extends Expression<boolean> {
  constructor(
    readonly left: Expression<unknown>,
    readonly operator: string,
    readonly right: readonly Expression<unknown>[] | Expression<unknown> | null,
  ) {
    super();
  }

  writeInto(writer: SqlWriter): void {
    writeOperand(writer, this.left);
    writer.write(` ${this.operator}`);
    const right = this.right;
    if (right === null) return;
    writer.write(' ');
    if (Array.isArray(right)) {
      writer.write('(');
      right.forEach((item: Expression<unknown>, i) => {
        if (i > 0) writer.write(', ');
        item.writeInto(writer);
      });
      writer.write(')');
    } else {
      writeOperand(writer, right as Expression<unknown>);
    }
  }
}

/** `value BETWEEN low AND high`, both ends included. */
export class Between extends Expression<boolean> {
  constructor(
    readonly target: Expression<unknown>,
    readonly low: Expression<unknown>,
    readonly high: Expression<unknown>,
  ) {
    super();
  }

  writeInto(writer: SqlWriter): void {
    writeOperand(writer, this.target);
    writer.write(' BETWEEN ');
    writeOperand(writer, this.low);
    writer.write(' AND ');
    writeOperand(writer, this.high);
  }
}

/** Every condition holds (true for none). */
export function allOf(conditions: readonly Expression<boolean>[]): Expression<boolean> {
  if (conditions.length === 0) return new SqlFragment<boolean>('1');
  if (conditions.length === 1) return conditions[0];
  return new BooleanCombination('AND', conditions);
}

/** At least one condition holds (false for none). */
export function anyOf(conditions: readonly Expression<boolean>[]): Expression<boolean> {
  if (conditions.length === 0) return new SqlFragment<boolean>('0');
  if (conditions.length === 1) return conditions[0];
  return new BooleanCombination('OR', conditions);
}

export type OrderingMode = 'ASC' | 'DESC';

/** One term of an ORDER BY. */
export class OrderingTerm {
  constructor(
    readonly expression: Expression<unknown>,
    readonly mode: OrderingMode = 'ASC',
  ) {}

  static asc(expression: Expression<unknown>): OrderingTerm {
    return new OrderingTerm(expression, 'ASC');
  }

  static desc(expression: Expression<unknown>): OrderingTerm {
    return new OrderingTerm(expression, 'DESC');
  }

  writeInto(writer: SqlWriter): void {
    writeOperand(writer, this.expression);
    writer.write(` ${this.mode}`);
  }
}
