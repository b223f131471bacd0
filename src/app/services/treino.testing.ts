// Moved to src/app/testing/; kept here until every import points there.
export * from '../testing/treino.testing';
