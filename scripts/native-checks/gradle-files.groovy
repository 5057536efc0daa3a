// Reads Gradle build files as Gradle's Groovy does, without Gradle: each file is parsed, and every
// method call in it is listed with its literal arguments (and every `new File(...)` likewise), each
// assignment of a literal with its target, comments left out; a variables file's `ext`
// block is run to read its values. Prints one JSON object; a file that does not parse is reported in it.
import groovy.json.JsonOutput
import org.codehaus.groovy.ast.CodeVisitorSupport
import org.codehaus.groovy.ast.expr.*
import org.codehaus.groovy.control.CompilationFailedException
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.Phases

class Calls extends CodeVisitorSupport {
  List<String> found = []
  Map<String, String> assigned = [:]

  private static String literal(Expression e) {
    if (e instanceof ConstantExpression) return String.valueOf(e.value)
    if (e instanceof GStringExpression) return e.text
    if (e instanceof MapEntryExpression) return literal(e.keyExpression) + ':' + literal(e.valueExpression)
    if (e instanceof MapExpression) return e.mapEntryExpressions.collect { literal(it) }.join(' ')
    if (e instanceof PropertyExpression || e instanceof VariableExpression) return e.text
    return null
  }

  @Override
  void visitMethodCallExpression(MethodCallExpression call) {
    def args = call.arguments instanceof TupleExpression ? call.arguments.expressions : [call.arguments]
    def words = args.collect { literal(it) }.findAll { it != null }
    found << ([call.methodAsString] + words).join(' ')
    super.visitMethodCallExpression(call)
  }

  @Override
  void visitConstructorCallExpression(ConstructorCallExpression call) {
    def args = call.arguments instanceof TupleExpression ? call.arguments.expressions : [call.arguments]
    found << (["new ${call.type.nameWithoutPackage}"] + args.collect { literal(it) }.findAll { it != null }).join(' ')
    super.visitConstructorCallExpression(call)
  }

  @Override
  void visitBinaryExpression(BinaryExpression expression) {
    if (expression.operation.text == '=') {
      def target = literal(expression.leftExpression)
      def value = literal(expression.rightExpression)
      if (target != null && value != null) assigned[target] = value
    }
    super.visitBinaryExpression(expression)
  }
}

def report = [:]
for (path in args) {
  def file = new File(path)
  try {
    def unit = new CompilationUnit()
    def source = unit.addSource(file)
    unit.compile(Phases.CONVERSION)
    def visitor = new Calls()
    source.AST.statementBlock.visit(visitor)
    def entry = [calls: visitor.found, assigned: visitor.assigned]
    if (file.name == 'variables.gradle') {
      def values = [:]
      def shell = new GroovyShell()
      def script = shell.parse(file)
      script.binding.setVariable('ext', { Closure block ->
        block.delegate = values
        block.resolveStrategy = Closure.DELEGATE_FIRST
        block()
      })
      script.run()
      entry.variables = values
    }
    report[path] = entry
  } catch (CompilationFailedException e) {
    report[path] = [error: e.message]
  }
}
println JsonOutput.toJson(report)
